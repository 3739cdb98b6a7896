/*
 * The own JSON parser (numbers keep their written form) against JSON.parse on a 1 MiB body of list rows
 * full of decimals written with a fraction ("12.0", "88.50"), the case that takes the own parser's path.
 */
import fs from 'node:fs';

import { parseJson } from '../src/entity/json_decimal';

function row(i: number) {
  return (
    `{"apid":${i},"account_name":"学员${i}","acquire_class_hour":${i % 24}.0,"total_class_hour":24.0,` +
    `"avg_wcd":${(i % 100) + 0.5}0,"user_highest_score":${i % 100}.25,"ratio":0.${i % 10}5,` +
    `"fee":1${i % 1000}.00,"create_time":"2026-10-01 09:30:00","note":"备注\\n第${i}行","ok":true,"x":null}`
  );
}

export function body(bytes: number): string {
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const r = row(i);
    rows.push(r);
    size += Buffer.byteLength(r) + 1;
  }
  return `{"code":200,"message":"成功","entity":[${rows.join(',')}],"error":null}`;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const text = body(1024 * 1024);
for (let i = 0; i < 10; i++) {
  parseJson(text);
  JSON.parse(text);
}
// alternate, so that both see the same machine state
const ROUNDS = 60;
const ours: number[] = [];
const native: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  let t = now();
  parseJson(text);
  ours.push(now() - t);
  t = now();
  JSON.parse(text);
  native.push(now() - t);
}
const out = { bytes: Buffer.byteLength(text), ours: median(ours), native: median(native), rounds: ROUNDS };
fs.writeFileSync(process.env.BENCH_OUT ?? '/dev/stdout', JSON.stringify(out) + '\n');
