// pdf.js ships no types for its worker module; the reader only hands it to the library.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs';
