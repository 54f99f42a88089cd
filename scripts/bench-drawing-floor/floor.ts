// The floor of the drawing benchmark: pdf.js alone in a bare page. It fetches the PDF named by
// `?file=`, draws its first page at the width the app's viewer gives it (the screen less 8 px each
// side) and the screen's pixel ratio, and records the time as `window.__firstPage`.
import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

const file = new URLSearchParams(location.search).get('file') ?? '';
const res = await fetch(file);
const data = new Uint8Array(await res.arrayBuffer());
const doc = await getDocument({ data, isEvalSupported: false, useSystemFonts: true }).promise;
const page = await doc.getPage(1);
const base = page.getViewport({ scale: 1 });
const cssWidth = document.documentElement.clientWidth - 16;
const ratio = window.devicePixelRatio || 1;
const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
const canvas = document.getElementById('page') as HTMLCanvasElement;
canvas.width = Math.floor(viewport.width);
canvas.height = Math.floor(viewport.height);
canvas.style.width = `${cssWidth}px`;
await page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport, background: '#ffffff' }).promise;
(window as unknown as { __firstPage: number }).__firstPage = performance.now();
