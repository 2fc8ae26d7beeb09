/*
 * Checks the pure functions that turn download progress, byte counts and publication dates into
 * what the dialog shows. No host or screen is needed: each case passes plain values in and
 * compares the returned texts and bar. Expected labels come from the same translation catalog the
 * code uses, while byte texts, dates and figures are written out.
 */
import { describe, expect, it } from 'vitest';
import { translate, type TextKey } from '../../i18n';
import type { DownloadProgress } from './update-download';
import { byteText, downloadBusy, downloadView, publicationDate } from './update-view';

const MIB = 1024 * 1024;
/**
 * Looks the text up by key, so a reworded translation does not break the cases.
 */
const en = (key: TextKey) => translate('en-US', key);

describe('byte texts', () => {
  // The rows sit around the unit limits. 1000 is below 1024, so 1000 / 1024 = 0.98 keeps one
  // decimal and reads 1.0 KB, while 2048 is written without a decimal. From one MiB on there is
  // always one decimal, hence 128.0 MB.
  it.each([
    [512, '0.5 KB'],
    [1000, '1.0 KB'],
    [2048, '2 KB'],
    [1.5 * MIB, '1.5 MB'],
    [128 * MIB, '128.0 MB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(byteText(bytes)).toBe(text);
  });
});

describe('the publication date', () => {
  it('keeps a bare calendar day on that day west of Greenwich too', () => {
    // Kept so that the process-wide zone can be put back for the tests that follow.
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      // Midnight UTC on March 1 is 16:00 on February 28 in Los Angeles, so formatting in the local
      // zone would give the wrong day here.
      expect(publicationDate('2026-03-01', 'en-US')).toBe('Mar 1, 2026');
      expect(publicationDate('2026-03-01', 'zh-CN')).toBe('2026年3月1日');
      // A full timestamp is formatted in the local zone; 12:00 UTC is 04:00 in Los Angeles, still
      // March 1.
      expect(publicationDate('2026-03-01T12:00:00Z', 'en-US')).toBe('Mar 1, 2026');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it.each(['', '   ', 'soon', 'v1.2'])('is none for %j', (text) => {
    expect(publicationDate(text, 'en-US')).toBeNull();
  });
});

describe('the download state', () => {
  // Each row gives a title, the progress and the expected view. A bar is endless only while busy
  // with a total of 0. A failure with a known total keeps its fill, 25 for 1 of 4 MiB, while one
  // with no total falls to 0. The speed is left out of the details when it is 0.
  it.each<[string, DownloadProgress, { figure: string; endless: boolean; percent: number; details: string }]>([
    [
      'starting with no size',
      { status: 'starting', received: 0, total: 0, progress: 0 },
      { figure: '…', endless: true, percent: 0, details: '' },
    ],
    [
      'starting with the size known',
      { status: 'starting', received: 0, total: 3 * MIB, progress: 0 },
      { figure: '…', endless: false, percent: 0, details: '' },
    ],
    [
      'downloading without a size',
      { status: 'downloading', received: 2048, total: 0, progress: 0, bytesPerSecond: 0 },
      { figure: '…', endless: true, percent: 0, details: '2 KB' },
    ],
    [
      'downloading with size and speed',
      { status: 'downloading', received: 1.5 * MIB, total: 3 * MIB, progress: 50, bytesPerSecond: 512 * 1024 },
      { figure: '50%', endless: false, percent: 50, details: '1.5 MB / 3.0 MB · 512 KB/s' },
    ],
    [
      'complete without a message',
      { status: 'complete', received: 10, total: 10, progress: 100 },
      { figure: '100%', endless: false, percent: 100, details: en('updateReadyToInstall') },
    ],
    [
      'failed without a message',
      { status: 'error' },
      { figure: '!', endless: false, percent: 0, details: en('updateDownloadFailedHint') },
    ],
    [
      'failed after part of a sized download',
      { status: 'error', received: MIB, total: 4 * MIB, progress: 25, message: '' },
      { figure: '!', endless: false, percent: 25, details: en('updateDownloadFailedHint') },
    ],
  ])('%s', (_, progress, expected) => {
    const view = downloadView(progress, 'en-US');
    // The bar is spread into the object so that one comparison covers figure, bar and details
    // together.
    expect({ figure: view.figure, ...view.bar, details: view.details }).toEqual(expected);
  });

  it.each<[DownloadProgress['status'], TextKey]>([
    ['starting', 'downloadingUpdate'],
    ['downloading', 'downloadingUpdate'],
    ['complete', 'updateDownloadComplete'],
    ['error', 'updateDownloadFailed'],
  ])('is labelled for %s', (status, key) => {
    // Only the status is given; the other fields are optional and count as 0 or absent.
    expect(downloadView({ status }, 'en-US').label).toBe(en(key));
  });

  it.each([
    ['下载失败 (HTTP 503)', 'The download failed (HTTP 503).'],
    // A failure the catalog does not know is filed by its kind, the host's own words kept beneath.
    ['下载失败：连接被重置 ECONNRESET', 'Original service details: 下载失败：连接被重置 ECONNRESET'],
  ])('shows the host’s failure %s in the interface language, without the bridge’s prefix', (message, shown) => {
    const { details } = downloadView(
      { status: 'error', message: `Error invoking remote method 'updates.download': Error: ${message}` },
      'en-US',
    );
    // Checked separately, because the containment check below would pass even with the prefix
    // still in front.
    expect(details).not.toContain('Error invoking');
    expect(details).toContain(shown);
  });

  it('is busy only once started and before it ends', () => {
    // The idle state has the status 'starting' too, so the status alone cannot tell idle from
    // under way.
    expect(downloadBusy(false, { status: 'starting' })).toBe(false);
    expect(downloadBusy(true, { status: 'starting' })).toBe(true);
    expect(downloadBusy(true, { status: 'downloading' })).toBe(true);
    expect(downloadBusy(true, { status: 'complete' })).toBe(false);
    expect(downloadBusy(true, { status: 'error' })).toBe(false);
  });
});
