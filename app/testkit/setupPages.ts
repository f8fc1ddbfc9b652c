// Test setup: tests of the app know its pages as the app does (hasPage, loadPage); server tests need none of it.
import { expect } from 'vitest'

if (/[\\/]app[\\/]/.test(expect.getState().testPath ?? '')) await import('../pages.ts')
