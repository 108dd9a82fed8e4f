import { type ComponentType, memo, Profiler, type ProfilerOnRenderCallback } from 'react';

// Counts how often components draw, through React's Profiler. A test swaps a module for its
// profiled copy:
// jest.mock('@/play/tasks/TaskBox', () =>
//   jest.requireActual<typeof import('@/play/testing/renderCounts')>('@/play/testing/renderCounts')
//     .profiledModule('@/play/tasks/TaskBox', { TaskBox: 'subtree' }));

const counts = new Map<string, number>();
const durations = new Map<string, number>();

const record: ProfilerOnRenderCallback = (id, _phase, actualMs) => {
  counts.set(id, (counts.get(id) ?? 0) + 1);
  durations.set(id, (durations.get(id) ?? 0) + actualMs);
};

const MEMO = Symbol.for('react.memo');

function isMemo(component: unknown): boolean {
  return typeof component === 'object' && component !== null && (component as { $$typeof?: symbol }).$$typeof === MEMO;
}

function Drawn() {
  return null;
}

/**
 * How a component is counted. A Profiler reports every commit in which anything inside it drew,
 * so "subtree" counts the component together with everything it holds (right for leaves, and
 * for "never draws" claims); "own" counts only the draws that come from the component's parent
 * and props, through a Profiler around an empty sibling (right for containers whose children
 * redraw on their own).
 */
export type CountScope = 'subtree' | 'own';

/** The component with a Profiler named after it; a memo component's wrapper is memo too. */
export function profiled<P extends object>(name: string, Component: ComponentType<P>, scope: CountScope = 'subtree'): ComponentType<P> {
  function Profiled(props: P) {
    if (scope === 'own') {
      return (
        <>
          <Profiler id={name} onRender={record}>
            <Drawn />
          </Profiler>
          <Component {...props} />
        </>
      );
    }
    return (
      <Profiler id={name} onRender={record}>
        <Component {...props} />
      </Profiler>
    );
  }
  Profiled.displayName = `Profiled(${name})`;
  return isMemo(Component) ? memo(Profiled) : Profiled;
}

/** The module at `path` with the named components profiled. */
export function profiledModule(path: string, names: Readonly<Record<string, CountScope>>): Record<string, unknown> {
  const actual = jest.requireActual<Record<string, unknown>>(path);
  const copy: Record<string, unknown> = { ...actual };
  for (const [name, scope] of Object.entries(names)) {
    copy[name] = profiled(name, actual[name] as ComponentType<object>, scope);
  }
  return copy;
}

/** How often each profiled component drew since the last reset. */
export function renderCounts(): Record<string, number> {
  return Object.fromEntries(counts);
}

/** Milliseconds each profiled component spent drawing since the last reset, as React measured them. */
export function renderDurations(): Record<string, number> {
  return Object.fromEntries(durations);
}

export function resetRenderCounts(): void {
  counts.clear();
  durations.clear();
}
