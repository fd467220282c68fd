// pdf.js's parser, loaded on the page itself as its "fake worker"; it has no type declarations.
declare module 'pdfjs-dist/build/pdf.worker.mjs';
