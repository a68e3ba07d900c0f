// Browser: the browser and its version, read from the user agent.
import type { DeviceLine } from './device.types';

const BROWSERS: [string, RegExp][] = [
  ['Edge', /Edg\/([\d.]+)/],
  ['Firefox', /Firefox\/([\d.]+)/],
  ['Chrome', /Chrome\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari/],
];

export const deviceLine = (() => {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  for (const [name, pattern] of BROWSERS) {
    const match = pattern.exec(agent);
    if (match) return `web ${name} ${match[1]}`;
  }
  return agent === '' ? 'web' : `web ${agent}`;
}) satisfies DeviceLine;
