/**
 * Renders every hand-drawn SVG under assets/ to a PNG beside it, so the app ships plain
 * pictures that every platform draws alike. PNGs come out at twice the SVG's own size (sharp
 * on phone screens) unless the root element says otherwise with data-scale="N".
 * Usage: npm run assets [-- folder-under-assets]
 */
import { Resvg } from '@resvg/resvg-js';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', 'assets');

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return svgFiles(path);
    return name.endsWith('.svg') ? [path] : [];
  });
}

export function renderSvg(svg: string): Buffer {
  const scaleMatch = /<svg[^>]*\sdata-scale="([\d.]+)"/.exec(svg);
  const scale = scaleMatch ? Number(scaleMatch[1]) : 2;
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true },
  });
  return resvg.render().asPng();
}

function main(): void {
  const only = process.argv[2];
  const files = svgFiles(only ? join(root, only) : root);
  files.forEach((file, index) => {
    writeFileSync(file.replace(/\.svg$/, '.png'), renderSvg(readFileSync(file, 'utf8')));
    process.stdout.write(`[${index + 1}/${files.length}] ${relative(root, file)}\n`);
  });
}

if (require.main === module) main();
