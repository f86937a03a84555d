// How the flash button looks in each flash mode: its tooltip and the colour of its icon.
import type { FlashMode } from '../platform/camera';

export const flashLooks: Readonly<Record<FlashMode, { tooltip: string; color: string }>> = {
  off: { tooltip: 'Вспышка выключена', color: '#8E99B8' },
  auto: { tooltip: 'Вспышка: авто', color: '#F2F5FF' },
  always: { tooltip: 'Вспышка всегда', color: '#FFE175' },
  torch: { tooltip: 'Фонарик', color: '#F6C445' },
};
