import type { MouseEvent } from 'react';
import { VornColors as C } from '../../core/theme/colors';
import { checkExternalUrl, openExternalUrl, WEB_LINK_SCHEMES } from '../../platform/externalUrl';

// Web addresses inside a message; closing punctuation right after one is not part of it.
const URL_IN_TEXT = /https?:\/\/[^\s<>"'«»]+/gi;
const TRAILING = /[.,;:!?)\]}،؛؟]+$/;

/** Pieces of a message: plain text and web links (http and https only), in order. */
export function splitLinks(text: string): Array<{ text: string; href?: string }> {
  const out: Array<{ text: string; href?: string }> = [];
  let at = 0;
  for (const match of text.matchAll(URL_IN_TEXT)) {
    const raw = match[0].replace(TRAILING, '');
    const start = match.index ?? 0;
    const check = checkExternalUrl(raw, WEB_LINK_SCHEMES);
    if (!check.ok) continue;
    const href = check.url;
    if (start > at) out.push({ text: text.slice(at, start) });
    out.push({ text: raw, href });
    at = start + raw.length;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  return out;
}

const openLink = (e: MouseEvent<HTMLAnchorElement>) => {
  e.preventDefault();
  void openExternalUrl(e.currentTarget.href, WEB_LINK_SCHEMES);
};

/**
 * Shared look of message texts, set once on the list that holds them: plain elements
 * with classes render far cheaper than a styled box per message.
 */
export const messageTextStyles = {
  '& .vt-msg-text': {
    m: 0,
    fontSize: '14px',
    lineHeight: 1.45,
    color: C.text,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    minWidth: 0,
  },
  '& .vt-msg-text a': {
    color: C.lightGold,
    textDecoration: 'underline',
    overflowWrap: 'anywhere',
    borderRadius: '4px',
    '&:focus-visible': { outline: `2px solid ${C.lightGold}`, outlineOffset: '2px' },
  },
  '& .vt-msg-sender': {
    m: 0,
    marginBottom: '2px',
    fontSize: '11px',
    fontWeight: 700,
    color: C.gold,
    overflowWrap: 'anywhere',
  },
} as const;

/**
 * A portal text in its own direction, line breaks kept, long words and links wrapped
 * inside the box; links open in the external browser. Styled by `messageTextStyles`.
 */
export function MessageText({ text }: { text: string }) {
  return (
    <p className="vt-msg-text" dir="auto">
      {splitLinks(text).map((piece, i) =>
        piece.href ? (
          <a
            key={i}
            href={piece.href}
            target="_blank"
            rel="noopener noreferrer"
            dir="ltr"
            onClick={openLink}
          >
            {piece.text}
          </a>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </p>
  );
}
