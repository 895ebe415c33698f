import { memo, type ComponentType, type ReactNode } from 'react';

/** Renders per component name since the last reset. */
export const draws: Record<string, number> = {};

export function resetDraws(): void {
  for (const key of Object.keys(draws)) delete draws[key];
}

/** The same component (memoised if it was) that counts each of its renders under `name`. */
export function counted<P extends object>(name: string, component: ComponentType<P>): ComponentType<P> {
  const inner = (component as unknown as { type?: (props: P) => ReactNode }).type;
  const draw = inner ?? (component as (props: P) => ReactNode);
  const Counted = (props: P) => {
    draws[name] = (draws[name] ?? 0) + 1;
    return draw(props);
  };
  return (inner ? memo(Counted) : Counted) as ComponentType<P>;
}
