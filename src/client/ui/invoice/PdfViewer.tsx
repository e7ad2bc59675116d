/**
 * The full-screen PDF viewer: `PDFScreen` (title bar "Rived Irorido Vazevo" over the viewer),
 * pushed on the root page stack so it covers the bottom bar, and `PdfViewer`, the pages of a PDF
 * drawn by pdfjs-dist at the width of the screen, following its changes. The bytes stay in memory.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { useNav } from '../../nav';
import { CircularProgressView } from '../../theme';
import { PNR } from '../../widgets/style';

export const PDF_SCREEN_TITLE = 'Rived Irorido Vazevo';

export function PDFScreen(props: { bytes: Uint8Array }) {
  const nav = useNav();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => nav.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ...PNR, fontSize: 19 }}>
            {PDF_SCREEN_TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <PdfViewer bytes={props.bytes} />
    </Box>
  );
}

type ViewState = 'loading' | 'ready' | 'error';

/** The pages of the PDF, one under the other at the viewer's width; a spinner until the first shows. */
export function PdfViewer(props: { bytes: Uint8Array }) {
  const host = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewState>('loading');
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const measure = () => setWidth(Math.floor(el.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => Promise<void>) | undefined;
    setState('loading');
    setDoc(null);
    loadPdfjs()
      .then((pdfjs) => {
        if (cancelled) return;
        // pdf.js takes the buffer over: hand it a copy, the caller may still share the bytes.
        // No eval: the page's Content-Security-Policy forbids it, and pdf.js draws fonts without it.
        const task = pdfjs.getDocument({ data: props.bytes.slice(), isEvalSupported: false });
        destroy = () => task.destroy();
        return task.promise.then((d) => {
          if (!cancelled) setDoc(d);
        });
      })
      .catch((e) => {
        if (cancelled) return;
        console.error(e);
        setState('error');
      });
    return () => {
      cancelled = true;
      destroy?.().catch(() => undefined);
    };
  }, [props.bytes]);

  useEffect(() => {
    const box = pages.current;
    if (!doc || !box || width === 0) return;
    let cancelled = false;
    const tasks: RenderTask[] = [];
    const draw = async () => {
      const canvases: HTMLCanvasElement[] = [];
      for (let i = 1; i <= doc.numPages; i++) {
        const page = await doc.getPage(i);
        if (cancelled) return;
        const scale = width / page.getViewport({ scale: 1 }).width;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        canvas.style.display = 'block';
        canvas.style.background = '#ffffff';
        canvas.dataset.pdfPage = String(i);
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${i} of ${doc.numPages}`);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('This browser cannot draw the invoice');
        const task = page.render({ canvasContext: context, viewport });
        tasks.push(task);
        await task.promise;
        if (cancelled) return;
        canvases.push(canvas);
        // The first page shows as soon as it is drawn; the others follow it.
        box.replaceChildren(...canvases);
        if (i === 1) setState('ready');
      }
    };
    draw().catch((e) => {
      if (cancelled || (e as { name?: string })?.name === 'RenderingCancelledException') return;
      console.error(e);
      setState('error');
    });
    return () => {
      cancelled = true;
      for (const t of tasks) t.cancel();
    };
  }, [doc, width]);

  return (
    <Box
      ref={host}
      data-pdf-viewer={state}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        bgcolor: '#e0e0e0',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {state === 'loading' ? <CircularProgressView /> : null}
      {state === 'error' ? (
        <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
          The invoice could not be shown.
        </Typography>
      ) : null}
      <Box ref={pages} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} />
    </Box>
  );
}

type Pdfjs = typeof import('pdfjs-dist');
let pdfjsLoad: Promise<Pdfjs> | undefined;

/** pdf.js and its worker, loaded on first use (the worker is a Vite asset URL). */
function loadPdfjs(): Promise<Pdfjs> {
  pdfjsLoad ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')])
    .then(([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    })
    .catch((e) => {
      pdfjsLoad = undefined;
      throw e;
    });
  return pdfjsLoad;
}
