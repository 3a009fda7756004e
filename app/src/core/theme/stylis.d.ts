// stylis ships without type declarations; the prefixer is used as an emotion plugin, and the
// tests run sheets through the same pipeline emotion builds.
declare module 'stylis' {
  import type { StylisElement, StylisPlugin } from '@emotion/cache';
  export type Middleware = StylisPlugin;
  export const prefixer: StylisPlugin;
  export function compile(css: string): StylisElement[];
  export function serialize(elements: StylisElement[], callback: Middleware): string;
  export function middleware(plugins: Middleware[]): Middleware;
  export const stringify: Middleware;
}
