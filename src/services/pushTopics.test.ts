import { addTopic, isTopicName, readTopicList, removeTopic } from './pushTopics';

describe('topic list edits', () => {
  it.each([
    [
      'appends an absent topic at the end',
      ['Default_Topic'],
      'Promotions',
      ['Default_Topic', 'Promotions'],
      true,
    ],
    [
      'leaves a present topic where it is',
      ['Promotions', 'Default_Topic'],
      'Promotions',
      ['Promotions', 'Default_Topic'],
      false,
    ],
  ])('addTopic %s', (_case, start, topic, end, changed) => {
    const list = [...start];
    expect(addTopic(list, topic)).toBe(changed);
    expect(list).toEqual(end);
  });

  it.each([
    ['removes the one occurrence', ['Default_Topic', 'Promotions'], ['Default_Topic'], true],
    [
      'removes every occurrence',
      ['Promotions', 'Default_Topic', 'Promotions'],
      ['Default_Topic'],
      true,
    ],
    ['leaves a list without the topic alone', ['Default_Topic'], ['Default_Topic'], false],
    ['empties a list of that topic only', ['Promotions'], [], true],
  ])('removeTopic %s, in place', (_case, start, end, changed) => {
    const list = [...start];
    expect(removeTopic(list, 'Promotions')).toBe(changed);
    expect(list).toEqual(end);
  });

  it('changes the list the caller holds', () => {
    const list = ['Promotions'];
    const held = list;
    removeTopic(list, 'Promotions');
    addTopic(list, 'New_Products');
    expect(held).toEqual(['New_Products']);
  });
});

describe('readTopicList', () => {
  it.each([
    [
      ['Default_Topic', 'Promotions'],
      ['Default_Topic', 'Promotions'],
    ],
    [
      ['Promotions', 7, null, '', 'New_Products'],
      ['Promotions', 'New_Products'],
    ],
    [undefined, []],
    ['Promotions', []],
    [{ 0: 'Promotions' }, []],
  ])('reads %p as %p', (value, topics) => {
    expect(readTopicList(value)).toEqual(topics);
  });
});

describe('isTopicName', () => {
  it.each([
    ['Default_Topic', true],
    ['New_Products', true],
    ['a.b~c%d-e', true],
    ['', false],
    ['two words', false],
    ['x'.repeat(901), false],
    [42, false],
  ])('%p is a topic name: %p', (value, expected) => {
    expect(isTopicName(value)).toBe(expected);
  });
});
