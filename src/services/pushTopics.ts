// The push topics a customer can follow, and the in-place edits of a customer's
// topic list that the notification switches make.

const DEFAULT_TOPIC = 'Default_Topic';
export const PROMOTIONS_TOPIC = 'Promotions';
export const NEW_PRODUCTS_TOPIC = 'New_Products';

/** Every customer follows these when their push record is first made, in this order. */
export const DEFAULT_TOPICS: readonly string[] = [
  DEFAULT_TOPIC,
  PROMOTIONS_TOPIC,
  NEW_PRODUCTS_TOPIC,
];

/** The form push messaging allows for a topic name. */
export function isTopicName(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_.~%-]{1,900}$/.test(value);
}

/** The topic names in a stored value; anything that is not a list of names reads as none. */
export function readTopicList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((topic): topic is string => typeof topic === 'string' && topic !== '');
}

/** Appends the topic unless the list holds it already. True when the list changed. */
export function addTopic(list: string[], topic: string): boolean {
  if (list.includes(topic)) return false;
  list.push(topic);
  return true;
}

/** Removes every occurrence of the topic. True when the list changed. */
export function removeTopic(list: string[], topic: string): boolean {
  const kept = list.filter((entry) => entry !== topic);
  if (kept.length === list.length) return false;
  replaceTopics(list, kept);
  return true;
}

/** Makes `list` hold exactly `topics`, keeping the same list object. */
export function replaceTopics(list: string[], topics: readonly string[]): void {
  list.splice(0, list.length, ...topics);
}
