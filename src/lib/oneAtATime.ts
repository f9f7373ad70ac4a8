/**
 * Runs the steps given for one name one after another, in the order asked; a step that fails
 * does not stop the next. Steps for other names run alongside.
 */
export function oneAtATimeQueue() {
  const tails = new Map<string, Promise<void>>();
  return function run<T>(name: string, step: () => Promise<T>): Promise<T> {
    const result = (tails.get(name) ?? Promise.resolve()).then(step);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  };
}
