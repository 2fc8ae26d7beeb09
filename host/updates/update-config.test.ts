/*
 * Fails when the configured manifest address would be refused or altered for a packaged
 * application.
 */
import { expect, it } from 'vitest';
import { validatedWebUrl } from '../base/web-url';
import { manifestUrl } from './update-config';

it('ships a manifest address that a packaged application accepts', () => {
  expect(validatedWebUrl(manifestUrl, false)).toBe(manifestUrl);
});
