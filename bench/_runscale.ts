import { benchScale } from './scale.ts';
const rows = await benchScale();
for (const r of rows) console.log(r.name.padEnd(80), String(r.value).padStart(10), r.unit);
