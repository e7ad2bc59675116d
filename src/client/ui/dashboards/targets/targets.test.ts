import { describe, expect, it } from 'vitest';

// A target's code is found by its module's name, so each module must build exactly that screen.
const modules = import.meta.glob<{ targets: Record<string, unknown> }>('./*.tsx', { eager: true });

describe('the dashboard targets', () => {
  it.each(Object.entries(modules))('%s builds the screen it is named after', (path, m) => {
    const name = path.slice(2, -'.tsx'.length);
    expect(Object.keys(m.targets)).toEqual([name]);
    expect(typeof m.targets[name]).toBe('function');
  });
});
