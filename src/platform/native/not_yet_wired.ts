// Placeholder for the ports whose adapters are still being built; every call fails plainly.
export function notYetWired<T extends object>(port: string): T {
  return new Proxy({} as T, {
    get: (_target, member) => () => {
      throw new Error(`${port}.${String(member)} is not available in this build yet`);
    },
  });
}
