import Box from '@mui/material/Box';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import { useState } from 'react';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { assetUrl } from '../home/homeClock';

const CLASSES = 'assets/images/classes/';
const CREST = 'assets/images/vorn-crest.png';
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Game class ids by range: each class has ids n0..n5 of its decade; taoists run from 100 up. */
const ID_RANGES: readonly (readonly [number, number, string])[] = [
  [10, 15, 'trojan'],
  [20, 25, 'warrior'],
  [40, 45, 'archer'],
  [50, 55, 'ninja'],
  [60, 65, 'monk'],
  [70, 75, 'pirate'],
];

/** First match wins, in this order ("water" and "fire" are taoist schools, "saint" a monk path). */
const WORDS: readonly (readonly [string, string])[] = [
  ['tao', 'taoist'],
  ['water', 'taoist'],
  ['fire', 'taoist'],
  ['trojan', 'trojan'],
  ['warrior', 'warrior'],
  ['archer', 'archer'],
  ['ninja', 'ninja'],
  ['monk', 'monk'],
  ['saint', 'monk'],
  ['pirate', 'pirate'],
];

/** The class picture for a class word or a class id; the crest for anything unknown. */
export function assetForClass(className: string): string {
  const text = className.trim().toLowerCase();
  if (WHOLE_NUMBER.test(text)) {
    const n = Number(text);
    if (n >= 100) return `${CLASSES}taoist.webp`;
    const range = ID_RANGES.find(([lo, hi]) => n >= lo && n <= hi);
    return range ? `${CLASSES}${range[2]}.webp` : CREST;
  }
  const word = WORDS.find(([part]) => text.includes(part));
  return word ? `${CLASSES}${word[1]}.webp` : CREST;
}

export interface ClassEmblemAvatarProps {
  className: string;
  /** Diameter in CSS px. */
  size: number;
}

/** The round class emblem; a gold shield when the picture cannot load. */
export function ClassEmblemAvatar({ className, size }: ClassEmblemAvatarProps) {
  const asset = assetForClass(className);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <Box
      aria-hidden
      data-testid="class_emblem"
      data-asset={asset}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        backgroundColor: C.raised,
        border: `1.4px solid ${withOpacity(C.gold, 0.65)}`,
      }}
    >
      {failed === asset ? (
        <ShieldRounded data-testid="class_emblem_fallback" sx={{ fontSize: size * 0.55, color: C.gold }} />
      ) : (
        <Box
          component="img"
          src={assetUrl(asset)}
          alt=""
          draggable={false}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(asset)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
