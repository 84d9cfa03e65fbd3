import { useCallback, useState } from 'react';

/**
 * A random request key (UUID v4). Made from `crypto.getRandomValues`, which every browser has
 * also outside a secure context (an address on the local network over plain HTTP).
 */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The request key of a form that writes money: made when the form opens (`open` turning
 * true) and kept for every press until `renew` (after a success, when the same form goes on
 * to write another document). The server writes once per key and answers a repeated key with
 * the first answer, so a double press or a retry after a lost answer records the money once.
 */
export function useRequestKey(open = true): { key: string; renew: () => void } {
  const [key, setKey] = useState(newRequestKey);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setKey(newRequestKey());
  }
  const renew = useCallback(() => setKey(newRequestKey()), []);
  return { key, renew };
}
