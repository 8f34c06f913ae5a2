/**
 * How the build splits the code the two first screens (sign-in and the planner) import statically. Left to
 * automatic splitting, a start fetches some seventy small shared files: each costs a request (six at a time on
 * HTTP/1.1) and compresses on its own. Here every such module goes into one file per set of first screens that
 * use it ("login", "planner", "login-planner"), and what the entry loads at once stays in the entry. Modules the
 * first screens load later, on use, are split as before.
 */
import { resolve } from 'node:path';
import type { ChunkingContext, CodeSplittingOptions } from 'rolldown';

/** A package file re-exporting this many modules or more is its barrel ("date-fns", "@mui/material"). */
const BARREL_SIZE = 30;

/**
 * Every module `from` imports statically, directly or not, with itself. A package's barrel is not followed:
 * only the bundler knows which of its modules are used, and taking them all would pull other screens' code in.
 */
function staticImports(ctx: ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>();
  const pending = [from];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const imports = ctx.getModuleInfo(id)?.importedIds ?? [];
    if (!(id.includes('/node_modules/') && imports.length >= BARREL_SIZE)) pending.push(...imports);
  }
  return seen;
}

/**
 * The code splitting of the build: `screens` maps each first screen's chunk name to its module, relative to `root`.
 */
export function firstScreenChunks(root: string, screens: Record<string, string>): CodeSplittingOptions {
  let graph: [string, Set<string>][] | undefined;
  const chunkOf = (id: string, ctx: ChunkingContext): string | null => {
    graph ??= Object.entries(screens).map(([name, file]) => [name, staticImports(ctx, resolve(root, file))]);
    // Also a module one of the entry's files imports without using it: split on its own, it would be one more
    // small file for the first screen to fetch.
    const users = graph.filter(([, modules]) => modules.has(id)).map(([name]) => name);
    return users.length ? users.join('-') : null;
  };
  return {
    groups: [
      // Taken first: what the entry loads before any screen stays in the entry.
      { name: 'start', tags: ['$initial'], priority: 1 },
      // What the entry loads is taken already, so the entry imports nothing from these chunks: no cycle can form.
      { name: chunkOf, debugName: 'first screens', includeDependenciesRecursively: false },
    ],
  };
}
