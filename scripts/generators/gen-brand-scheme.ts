// Prints the generated colour scheme for the brand seed as the table in
// src/core/theme/brand-scheme.ts. Run: npx tsx scripts/generators/gen-brand-scheme.ts
import { generateBrandScheme } from '../../src/core/theme/generate-brand-scheme';

const scheme = generateBrandScheme();
const rows = Object.entries(scheme).map(
  ([role, argb]) => `  ${role}: 0x${(argb >>> 0).toString(16).padStart(8, '0')},`,
);
console.log(`export const brandSchemeArgb = {\n${rows.join('\n')}\n} as const;`);
