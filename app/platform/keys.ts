// Local-storage keys of the platform layer.
export const PLATFORM_OVERRIDE_KEY = 'korvana.platform'
