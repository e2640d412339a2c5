import { cdp } from 'vitest/browser';

// Browser-level input through the DevTools protocol: the events are trusted and go through
// Chromium's own hit testing, pointer capture and modifier state, like a real mouse.
// The test page runs in a scaled iframe of the runner page, so points are mapped to it.

const SHIFT = 8;

interface Point { x: number; y: number }

function toViewport(clientX: number, clientY: number): Point {
  const frame = window.frameElement as HTMLElement | null;
  if (!frame) return { x: clientX, y: clientY };
  const box = frame.getBoundingClientRect();
  const scale = box.width / window.innerWidth;
  return { x: box.left + clientX * scale, y: box.top + clientY * scale };
}

/** The centre of an element in its page's client coordinates. */
export function centreOf(element: Element): Point {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

export interface RealPointer {
  move(x: number, y: number): Promise<void>;
  down(x: number, y: number): Promise<void>;
  up(): Promise<void>;
  /** Moves in small steps, as a hand does, so every intermediate position is reported. */
  glide(x: number, y: number, steps?: number): Promise<void>;
  shiftDown(): Promise<void>;
  shiftUp(): Promise<void>;
  click(x: number, y: number): Promise<void>;
}

// The provider's session type lives in its Node-side typings; this is the part we use.
interface ProtocolSession {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

export function realPointer(): RealPointer {
  const session = cdp() as unknown as ProtocolSession;
  let at: Point = { x: 0, y: 0 };
  let pressed = false;
  let modifiers = 0;
  const mouse = async (type: string, p: Point, extra: Record<string, unknown> = {}): Promise<void> => {
    const v = toViewport(p.x, p.y);
    await session.send('Input.dispatchMouseEvent', {
      type, x: v.x, y: v.y, modifiers, button: pressed || type !== 'mouseMoved' ? 'left' : 'none',
      buttons: pressed ? 1 : 0, ...extra,
    });
  };
  const pointer: RealPointer = {
    async move(x, y) { at = { x, y }; await mouse('mouseMoved', at); },
    async down(x, y) {
      await pointer.move(x, y);
      pressed = true;
      await mouse('mousePressed', at, { clickCount: 1 });
    },
    async up() {
      await mouse('mouseReleased', at, { clickCount: 1 });
      pressed = false;
    },
    async glide(x, y, steps = 10) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        await pointer.move(from.x + ((x - from.x) * i) / steps, from.y + ((y - from.y) * i) / steps);
      }
    },
    async shiftDown() {
      modifiers |= SHIFT;
      await session.send('Input.dispatchKeyEvent', {
        type: 'rawKeyDown', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers,
      });
    },
    async shiftUp() {
      modifiers &= ~SHIFT;
      await session.send('Input.dispatchKeyEvent', {
        type: 'keyUp', key: 'Shift', code: 'ShiftLeft', windowsVirtualKeyCode: 16, modifiers,
      });
    },
    async click(x, y) { await pointer.down(x, y); await pointer.up(); },
  };
  return pointer;
}
