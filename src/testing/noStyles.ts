// Stands in for the kit's style sheets under test: see vitest.config.ts.
export {}
