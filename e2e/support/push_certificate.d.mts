/**
 * Types the helpers that keep one certificate per port.
 */
export function pushCertificateDir(port: number | string): string;
/**
 * Returns file paths, not PEM text; an existing pair is reused.
 */
export function ensurePushCertificate(port: number | string): { key: string; cert: string };
export function pushServicePort(port: string | number): number;
