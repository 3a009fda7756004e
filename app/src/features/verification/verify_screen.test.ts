import { describe, expect, it } from 'vitest';
import type { VerifyKind } from '../../data/models/index.ts';
import { withChoice } from './verify_parts.tsx';

describe('withChoice', () => {
  // choices in the order made, the kinds in the order sent, the picture of each kind
  const cases: [string, [VerifyKind, string][], VerifyKind[], Record<string, string>][] = [
    [
      'three kinds in the order chosen',
      [
        ['id_back', 'b'],
        ['selfie', 's'],
        ['id_front', 'f'],
      ],
      ['id_back', 'selfie', 'id_front'],
      { id_back: 'b', selfie: 's', id_front: 'f' },
    ],
    [
      'the front chosen twice keeps the later picture and its first place',
      [
        ['id_front', 'f1'],
        ['selfie', 's'],
        ['id_front', 'f2'],
      ],
      ['id_front', 'selfie'],
      { id_front: 'f2', selfie: 's' },
    ],
  ];
  it.each(cases)('%s', (_what, choices, order, pictures) => {
    let m = new Map<VerifyKind, string>();
    const first = m;
    for (const [k, p] of choices) m = withChoice(m, k, p);
    expect([...m.keys()]).toEqual(order);
    expect(Object.fromEntries(m)).toEqual(pictures);
    // each choice makes a new map, so the screen redraws
    expect(first.size).toBe(0);
  });
});
