// The Waveform bench page (served by Vite from the repository, see waveform.ts): the window's real markup and
// style sheets, the waveform area installed as the start-up installs it, and a key's waveform drawn from a
// decoded stereo buffer the first time (its peaks measured) and again at another width (peaks shared).
// Plain JavaScript so that the Node-side type check does not take in browser code.
/* global window, document, performance, AudioBuffer, DOMParser, requestAnimationFrame */

import * as Tone from 'tone';
import pageMarkup from '../../src/page/index.html?raw';
import '../../src/page/style.css';
import { selection } from '../../src/page/mainWindow/keySelection.ts';
import { measureWaveformWidth } from '../../src/page/mainWindow/lifecycle.ts';
import { installWaveformArea } from '../../src/page/waveform/installWaveformArea.ts';
import { drawKeyWaveformView, redrawKeyWaveformView, setWaveformWidthSource, waveformViewOf } from '../../src/page/waveform/keyWaveformView.ts';
import { freshWaveformRecord } from '../../src/page/loading/keyWaveform.ts';
import { installGraphKeyLinks } from '../../src/page/engine/graph/keyLinks.ts';
import { KeyObject } from '../../src/page/engine/keys/keyObject.ts';
import { closeWaveformZoom, openWaveformZoom } from '../../src/page/waveform/zoomView.ts';
import { zoomState } from '../../src/page/waveform/zoomState.ts';

const sampleRate = 48000;
let prepared;

function mountMarkup() {
  const parsed = new DOMParser().parseFromString(pageMarkup, 'text/html');
  for (const script of parsed.body.querySelectorAll('script')) script.remove();
  document.body.replaceChildren(...Array.from(parsed.body.childNodes, (node) => document.importNode(node, true)));
  document.getElementById('startupSplash')?.style.setProperty('display', 'none');
  document.body.className = 'detailedView';
  document.getElementById('configPanel')?.classList.add('availableSound');
  installWaveformArea(() => {});
  setWaveformWidthSource(() => selection.waveformWidth);
}

/** A stereo sound of noise bursts, made before the timing starts (making it is no part of drawing it). */
window.prepareWaveformBench = (seconds) => {
  const length = Math.round(seconds * sampleRate);
  const buffer = new AudioBuffer({ length, sampleRate, numberOfChannels: 2 });
  for (let c = 0; c < 2; c++) {
    const data = buffer.getChannelData(c);
    for (let i = 0; i < length; i++) data[i] = Math.sin(i / 50) * (((i / sampleRate) % 1) < 0.5 ? 0.8 : 0.2);
  }
  prepared = new Tone.ToneAudioBuffer(buffer);
};

function drawn(view) {
  return new Promise((resolve) => view.once('redrawcomplete', resolve));
}

/** Selecting the key: its container shows and its waveform is drawn; resolves once the drawing is complete. */
window.runWaveformBench = async () => {
  document.querySelector('#waveform > .canvasWaveform')?.remove();
  const record = freshWaveformRecord();
  const firstStart = performance.now();
  // Loaded while hidden, then drawn as the selection shows it.
  const loading = drawKeyWaveformView(undefined, 30, prepared, record, false);
  record.container.classList.add('waveformShowing');
  measureWaveformWidth();
  const drawing = redrawKeyWaveformView(record, selection.waveformWidth);
  const view = waveformViewOf(record);
  await Promise.all([loading, drawing, drawn(view)]);
  const firstMS = performance.now() - firstStart;
  // After a resize the next selection redraws the shared view at the new width.
  document.getElementById('waveform').style.width = '500px';
  measureWaveformWidth();
  const againStart = performance.now();
  const again = drawn(view);
  redrawKeyWaveformView(record, selection.waveformWidth);
  await again;
  const againMS = performance.now() - againStart;
  document.getElementById('waveform').style.width = '';
  return { firstMS, againMS, width: selection.waveformWidth };
};

function zoomRegionShown() {
  return Boolean(document.querySelector('#zoomedContainer')?.firstElementChild?.shadowRoot?.querySelector('[part~="region"]'));
}

async function until(check) {
  while (!check()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

/** The zoom button's click on the key: from the end of the opening transition to the drawn view with its region. */
window.runZoomBench = async () => {
  const key = new KeyObject({ classList: document.createElement('div').classList, keyIdText: 'A' });
  key.buffer = prepared;
  key.available = true;
  key.setOffset('endOffsetSeconds', prepared.duration);
  selection.selectedKeyObject = key;
  selection.selectedKeycode = 30;
  openWaveformZoom();
  await until(() => document.body.classList.contains('waveformZoomedReady'));
  const start = performance.now();
  await until(zoomRegionShown);
  const openMS = performance.now() - start;
  closeWaveformZoom();
  await until(() => zoomState.waveformZoom === false);
  return { openMS };
};

mountMarkup();
installGraphKeyLinks();
window.waveformBenchReady = true;
