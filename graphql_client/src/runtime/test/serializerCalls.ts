/** Counts the calls of a type's static `serializer` getter from now on. */
export function countSerializerCalls(type: object): { calls: number } {
  const counter = { calls: 0 };
  let owner: object | null = type;
  let getter: (() => unknown) | undefined;
  while (owner && !getter) {
    getter = Object.getOwnPropertyDescriptor(owner, 'serializer')?.get;
    owner = Object.getPrototypeOf(owner) as object | null;
  }
  Object.defineProperty(type, 'serializer', {
    configurable: true,
    get() {
      counter.calls++;
      return getter!.call(this);
    },
  });
  return counter;
}
