/** Placeholders: the desktop sends nothing to either service. */
export const DESKTOP_SERVICE_IDS = {
  attributionDevKey: 'DesktopPreviewKey00000',
  pushAppId: '00000000-0000-4000-8000-000000000000',
} as const;
