/** A page element of class `ctor` with `props` set on it. */
export function createPage<E extends HTMLElement>(ctor: new () => E, props: Partial<E> = {}): E {
  return Object.assign(new ctor(), props);
}
