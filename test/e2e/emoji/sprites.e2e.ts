/*
 * Checks that the emoji tables, the converter's styles and the built sprite sheets agree with one
 * another, once for each of two vendors. Node picks a few records and works out their styles and
 * cell positions, then hands them to the page as plain data. The page draws the whole sheet on a
 * canvas, samples the cells' transparency and lays out a row of styled spans. The numbers come
 * back to be compared with the tables, and the row is photographed.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Converter } from '../../../page/ui/emoji/converter/Convertor';
import { emojis, sheets } from '../../../page/ui/emoji/data/emojiData';
import { builtPageInChromium } from '../support/static_server';
import { PROJECT_ROOT } from '../support/paths';
import { expectInLogs } from '../support/log_check';

/**
 * The order matters: the thumbs up is taken below as records[1].
 */
const SHOWN = ['grinning-face', 'thumbs-up-sign', 'flag-for-wales', 'hash-key'];

describe('emoji sprites of the built page in Chromium', () => {
  const served = builtPageInChromium();

  it.each(['apple', 'google'] as const)('draws the %s cells of the tables from the built sheet', async (vendor) => {
    const page = await served.browser().newPage();
    // The page's own scripts are not needed to draw sprites.
    expectInLogs(
      /chromium page: failed request GET \S+\/assets\/\S+ \(net::ERR_FAILED\)/,
      "the test aborts the page's scripts",
    );
    // The route has to be in place before the navigation, or the scripts would already be loading.
    await page.route('**/assets/**', (route) => route.abort());
    await page.goto(`${served.server().url}/index.html`, { waitUntil: 'domcontentloaded' });
    const converter = new Converter({ vendor });
    const records = SHOWN.map((id) => {
      const record = emojis.get(id);
      if (!record) throw new Error(`no record ${id}`);
      return record;
    });
    const thumbsUp = records[1]?.skins[4];
    if (!thumbsUp) throw new Error('no thumbs-up variant');
    const cells = [...records, thumbsUp].map((record) => ({
      style: converter.getCSSForEmoji(record, true),
      cell: record[vendor],
    }));
    // The bottom right cell of 40 px: a sheet 400 px wide would give x = 360.
    const lastCell = { x: sheets[vendor].width - 40, y: sheets[vendor].height - 40 };

    // This function runs in the page and cannot see variables of the test, so all it needs is
    // passed as the second argument.
    const drawn = await page.evaluate(
      async ({ cells, sheetUrl, imageUrl, lastCell }) => {
        const sheet = new Image();
        sheet.src = sheetUrl;
        // Before decoding ends the natural size may still be 0; a sheet that fails to load rejects
        // here.
        await sheet.decode();
        const canvas = document.createElement('canvas');
        canvas.width = sheet.naturalWidth;
        canvas.height = sheet.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no canvas');
        context.drawImage(sheet, 0, 0);
        // Samples the middle of a 40 px cell: for a cell at 80, 120 it reads the pixel at 100,
        // 140.
        const alphaAt = (x: number, y: number): number => context.getImageData(x + 20, y + 20, 1, 1).data[3] ?? 0;
        const row = document.createElement('div');
        row.id = 'emoji-row';
        row.style.cssText = 'display:flex;gap:8px;padding:8px;background:#fff;width:max-content';
        for (const { style } of cells) {
          const span = document.createElement('span');
          // The fixed size comes after the converter's style, so it wins over a size set there.
          span.setAttribute('style', `${style};display:inline-block;width:40px;height:40px`);
          row.append(span);
        }
        document.body.replaceChildren(row);
        const single = await fetch(imageUrl);
        return {
          size: [sheet.naturalWidth, sheet.naturalHeight],
          alphas: cells.map(({ cell }) => alphaAt(cell.x, cell.y)),
          emptyCornerAlpha: alphaAt(lastCell.x, lastCell.y),
          singleImage: [single.status, single.headers.get('content-type')],
        };
      },
      { cells, sheetUrl: converter.spritesheetUrl, imageUrl: `${converter.imagesBaseUrl}1F44D.png`, lastCell },
    );

    expect(drawn.size).toEqual([sheets[vendor].width, sheets[vendor].height]);
    expect(drawn.alphas.every((alpha) => alpha > 0)).toBe(true);
    // A transparent empty cell gives the check above its meaning: on a fully opaque sheet every
    // cell would pass it.
    expect(drawn.emptyCornerAlpha).toBe(0);
    expect(drawn.singleImage).toEqual([200, 'image/png']);
    const shots = join(PROJECT_ROOT, 'reports', 'screenshots');
    mkdirSync(shots, { recursive: true });
    await page.locator('#emoji-row').screenshot({ path: join(shots, `emoji-sprites-${vendor}.png`) });
    await page.close();
  });
});
