import { fireEvent, render, screen } from '@testing-library/react-native';

import { CategoryLink } from './CategoryLink';
import { pictures } from './pictures';
import { RowLink } from './RowLink';

const hidden = { includeHiddenElements: true };

describe('RowLink', () => {
  it.each([
    ['translates its key', { text: 'settingsHome.faqsLink' }, "FAQ's"],
    [
      'shows a text as it is with noTranslate',
      { text: 'Is it vegan?', noTranslate: true },
      'Is it vegan?',
    ],
  ])('%s', (_case, props, shown) => {
    render(<RowLink {...props} />);
    expect(screen.getByRole('button', { name: shown })).toBeTruthy();
  });

  it('calls onPress when the row is pressed', () => {
    const onPress = jest.fn();
    render(<RowLink text="settingsHome.faqsLink" onPress={onPress} testID="row" />);
    fireEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with icon and border', { icon: 'rightArrowIcon' }, true, true],
    ['without icon', {}, false, true],
    ['with noBottomBorder', { icon: 'plusIcon', noBottomBorder: true }, true, false],
  ])('%s', (_case, props, hasIcon, hasLine) => {
    render(<RowLink text="settingsHome.faqsLink" testID="row" {...props} />);
    expect(screen.queryByTestId('row-icon', hidden) !== null).toBe(hasIcon);
    expect(screen.queryByTestId('row-line', hidden) !== null).toBe(hasLine);
  });

  it('puts its icon in a 30 by 30 box', () => {
    render(<RowLink text="settingsHome.faqsLink" icon="rightArrowIcon" testID="row" />);
    expect(screen.getByTestId('row-icon', hidden)).toHaveStyle({ width: 30, height: 30 });
    expect(screen.getByTestId('row-icon-picture', hidden).props.source).toBe(
      pictures.disclosureClose,
    );
  });
});

describe('CategoryLink', () => {
  it('shows its text as it is, with the icon in a 20 by 20 box', () => {
    const onPress = jest.fn();
    render(
      <CategoryLink
        text="settingsHome.faqsLink"
        icon="rightArrowIcon"
        onPress={onPress}
        testID="c"
      />,
    );

    fireEvent.press(screen.getByRole('button', { name: 'settingsHome.faqsLink' }));

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('c-icon', hidden)).toHaveStyle({ width: 20, height: 20 });
  });
});
