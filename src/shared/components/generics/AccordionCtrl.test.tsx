import { fireEvent, render, screen } from '@testing-library/react-native';

import { AccordionCtrl } from './AccordionCtrl';
import { iconSource } from './Icon';

const productSections = [
  {
    index: 0,
    title: 'HOW WE CUSTOMIZE',
    content: 'Blended to your scan.',
    tagType: 'How we customise',
  },
  { index: 1, title: 'DETAILS', content: 'A light foundation.', tagType: 'Details' },
  { index: 2, title: 'INGREDIENTS', content: 'Water, pigments.', tagType: 'Ingredients' },
];

function mark(position: number) {
  return screen.getByTestId(`accordion-mark-${position}-picture`, { includeHiddenElements: true })
    .props.source;
}

function openContents() {
  return productSections.filter((section) => screen.queryByText(section.content) !== null);
}

describe('AccordionCtrl', () => {
  it('starts with the section at activeSection open, marked minus, the others plus', () => {
    render(<AccordionCtrl sections={productSections} activeSection={1} />);

    expect(openContents().map((section) => section.title)).toEqual(['DETAILS']);
    expect(mark(1)).toBe(iconSource('minusIcon'));
    expect(mark(0)).toBe(iconSource('plusIcon'));
    expect(mark(2)).toBe(iconSource('plusIcon'));
    expect(screen.getByRole('button', { name: 'DETAILS' })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'INGREDIENTS' })).toBeCollapsed();
  });

  it('closes the open section when its header is tapped, without calling onChange', () => {
    const onChange = jest.fn();
    render(<AccordionCtrl sections={productSections} activeSection={1} onChange={onChange} />);

    fireEvent.press(screen.getByRole('button', { name: 'DETAILS' }));

    expect(openContents()).toEqual([]);
    expect(mark(1)).toBe(iconSource('plusIcon'));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens a tapped section, closes the other and reports the new position', () => {
    const onChange = jest.fn();
    render(<AccordionCtrl sections={productSections} activeSection={1} onChange={onChange} />);

    fireEvent.press(screen.getByRole('button', { name: 'INGREDIENTS' }));

    expect(openContents().map((section) => section.title)).toEqual(['INGREDIENTS']);
    expect(mark(2)).toBe(iconSource('minusIcon'));
    expect(mark(1)).toBe(iconSource('plusIcon'));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('reopens a closed section and reports it', () => {
    const onChange = jest.fn();
    render(<AccordionCtrl sections={productSections} activeSection={0} onChange={onChange} />);
    const header = screen.getByRole('button', { name: 'HOW WE CUSTOMIZE' });

    fireEvent.press(header);
    fireEvent.press(header);

    expect(openContents().map((section) => section.title)).toEqual(['HOW WE CUSTOMIZE']);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(0);
  });

  it('opens nothing when activeSection names no section', () => {
    render(<AccordionCtrl sections={productSections} activeSection={5} />);
    expect(openContents()).toEqual([]);
  });
});
