// Typed late binding for the controller's parts that need one another (the
// window controller, the tray and the session logic each take the record and
// call the others): the record is made with every member the type names, the
// late ones read through until they are bound, and `bind` takes all of them
// at once, so that a part left out fails the type check, not a call later.
export interface LateParts<L extends object> {
  /** The record of the early parts with the late ones read through. */
  join<E extends object>(early: E): E & L;
  /** The late parts, all of them, once made. */
  bind(values: L): void;
}

export function lateParts<L extends object>(names: { readonly [K in keyof L]-?: true }): LateParts<L> {
  let bound: L | undefined;
  return {
    join<E extends object>(early: E): E & L {
      const record = { ...early } as E & L;
      for (const name of Object.keys(names) as Array<keyof L & string>) {
        Object.defineProperty(record, name, {
          enumerable: true,
          get: () => {
            if (!bound) throw new Error(`The controller's ${name} was read before the parts were wired`);
            return bound[name];
          },
        });
      }
      return record;
    },
    bind(values: L): void {
      bound = values;
    },
  };
}
