import type { Locator, Page } from 'playwright-core';

import { look } from './look';
import { BASE_URL, closeBrowser, withApp } from './support';

afterAll(closeBrowser);

const visibleText = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true });
const path = (page: Page) => new URL(page.url()).pathname;

interface Play {
  readonly rate: number;
  readonly loop: boolean;
  readonly volume: number;
}

/** Records every start of an audio element (its rate, loop and volume), from the page's first script on. */
async function watchPlays(page: Page) {
  await page.addInitScript(() => {
    const plays: unknown[] = [];
    (window as unknown as { plays: unknown[] }).plays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      plays.push({ rate: this.playbackRate, loop: this.loop, volume: this.volume });
      return play.call(this);
    };
  });
  await page.reload();
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: Play[] }).plays);
const clearPlays = (page: Page) => page.evaluate(() => void ((window as unknown as { plays: Play[] }).plays.length = 0));

/** The names and sizes of the files in the recordings folder of the browser's private file system. */
// A text, so the test's own transpiler leaves its async iteration alone.
const audioFiles = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio', { create: true });
    const names = [];
    for await (const name of folder.keys()) names.push(name);
    return names.sort();
  })()`);

/** The size in bytes of each file of the recordings folder, by name. */
const audioSizes = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio', { create: true });
    const sizes = {};
    for await (const [name, handle] of folder.entries()) sizes[name] = (await handle.getFile()).size;
    return sizes;
  })()`);

/** What each file of the recordings folder holds, by name, told from its first bytes by the extension that names it. */
const audioContents = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio', { create: true });
    const contents = {};
    for await (const [name, handle] of folder.entries()) {
      const bytes = new Uint8Array(await (await handle.getFile()).slice(0, 12).arrayBuffer());
      const text = String.fromCharCode(...bytes);
      contents[name] =
        text.slice(4, 8) === 'ftyp' ? '.m4a'
        : text.startsWith('\\x1A\\x45\\xDF\\xA3') ? '.webm'
        : text.startsWith('OggS') ? '.ogg'
        : text.startsWith('RIFF') ? '.wav'
        : 'unknown';
    }
    return contents;
  })()`);

/** The extension of a file name, with its dot. */
const extensionOf = (name: string) => name.slice(name.lastIndexOf('.'));

/**
 * A double tap on the device's time: the first tap, then, once it has done what `landed` waits
 * for (turned the button into another, say), a second tap 100 ms after it on the same spot.
 */
async function doubleTap(page: Page, target: Locator, landed: Locator | (() => Promise<unknown>)) {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.clock.pauseAt(new Date((await page.evaluate('Date.now()')) as number + 1000));
  await page.mouse.click(x, y);
  await (typeof landed === 'function' ? landed() : landed.waitFor());
  await page.clock.fastForward(100);
  await page.mouse.click(x, y);
  await page.clock.resume();
}

/** A tap a moment after the last one (one right after it would be taken for a double tap). */
async function tapLater(page: Page, target: Locator) {
  await page.clock.fastForward(500);
  await target.click();
}

const startPlaying = async (page: Page) => {
  await tapLater(page, page.getByLabel('Escuchar'));
  await page.getByLabel('Detener').waitFor();
};

const stopPlaying = async (page: Page) => {
  await tapLater(page, page.getByLabel('Detener'));
  await page.getByLabel('Escuchar').waitFor();
};

/** Waits, a few seconds at most, until the condition holds. */
async function until(condition: () => Promise<boolean>, timeoutMs = 15000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Records for about two seconds, watching the time count, and stops. */
async function recordTwoSeconds(page: Page, label: string) {
  await visibleText(page, label).click();
  await visibleText(page, 'Detener 0:00').waitFor();
  await visibleText(page, 'Detener 0:02').waitFor();
  await visibleText(page, /^Detener 0:0\d$/).click();
}

test('a free affirmation: written under the rules, recorded, played at every speed and looped, practised, and kept across a reload', async () => {
  await withApp('affirmations-free', '/afirmaciones', async ({ page, errors }) => {
    await page.clock.install();
    await watchPlays(page);
    await visibleText(page, 'Aún no tienes. Crea una con el botón "Nueva".').waitFor();

    await page.getByLabel('Nueva').click();
    const field = page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…');
    await field.fill('no quiero miedo');
    await visibleText(page, 'Sin "no": el inconsciente lo ignora').waitFor();
    expect(await button(page, 'Crear').isDisabled()).toBe(true);
    await field.fill('estoy creando');
    await visibleText(page, 'Empieza con un gerundio: creando, ganando…').waitFor();
    expect(await button(page, 'Crear').isDisabled()).toBe(true);
    await field.fill('creando paz para mi familia');
    await button(page, 'Crear').click();
    await visibleText(page, 'Tú eres Tu nombre y ahora mismo estás creando paz para tu familia.').waitFor();

    await recordTwoSeconds(page, 'Grabar con mi voz');
    await visibleText(page, 'Regrabar').waitFor();
    const [first] = await audioFiles(page);
    expect(first).toMatch(/^afirmacion_\d+\.(m4a|webm|ogg)$/);
    // The name says what the browser recorded: MPEG-4 where it can, WebM or Ogg where it cannot.
    expect((await audioContents(page))[first]).toBe(extensionOf(first));
    // Every control of the card, the speeds and the loop among them, takes a finger at both sizes.
    const found = await look(page, 'affirmations-recorded', () => page.getByLabel('Escuchar').scrollIntoViewIfNeeded());

    // The three speeds in a loop by default: normal, slow, fast, and round again.
    await startPlaying(page);
    await until(async () => (await plays(page)).length >= 4);
    expect((await plays(page)).slice(0, 4).map((p) => p.rate)).toEqual([1, 0.75, 1.4, 1]);
    await stopPlaying(page);

    for (const [label, rate] of [
      ['Lenta', 0.75],
      ['Normal', 1],
      ['Rápida', 1.4],
    ] as const) {
      await clearPlays(page);
      await radio(page, label).click();
      await startPlaying(page);
      expect(await plays(page)).toEqual([{ rate, loop: true, volume: 1 }]);
      await stopPlaying(page);
    }
    // A double tap on "Escuchar": its second tap meets "Detener" and leaves the recording playing.
    await doubleTap(page, page.getByLabel('Escuchar'), page.getByLabel('Detener'));
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
    expect(await page.getByLabel('Detener').isVisible()).toBe(true);
    await stopPlaying(page);

    // Loop off: it plays once and the control returns to "Escuchar" by itself.
    await clearPlays(page);
    await page.getByRole('checkbox', { name: 'Bucle' }).filter({ visible: true }).click();
    await radio(page, 'Rápida').click();
    await startPlaying(page);
    await page.getByLabel('Escuchar').waitFor({ timeout: 15000 });
    expect(await plays(page)).toEqual([{ rate: 1.4, loop: false, volume: 1 }]);

    // A new recording, begun with a double tap whose second tap meets "Detener": it records on,
    // then replaces the file and deletes the old one.
    await doubleTap(page, visibleText(page, 'Regrabar'), visibleText(page, 'Detener 0:00'));
    await visibleText(page, 'Detener 0:02').waitFor();
    await visibleText(page, /^Detener 0:0\d$/).click();
    await until(async () => !(await audioFiles(page)).includes(first));
    const after = await audioSizes(page);
    expect(Object.keys(after)).toHaveLength(1);
    expect(Object.keys(after)[0]).toMatch(/^afirmacion_\d+\.(m4a|webm|ogg)$/);
    expect((await audioContents(page))[Object.keys(after)[0]]).toBe(extensionOf(Object.keys(after)[0]));
    expect(Object.values(after)[0]).toBeGreaterThan(0);

    await visibleText(page, 'Practicar 9').click();
    await visibleText(page, '1 de 9 · Yo').waitFor();
    found.push(...(await look(page, 'affirmations-practice')));
    for (let step = 1; step <= 9; step++) {
      await visibleText(page, new RegExp(`^${step} de 9 · `)).waitFor();
      await button(page, 'Dicha').click();
    }
    await visibleText(page, '¡9 afirmaciones completadas!').waitFor();
    await button(page, 'Terminar').click();
    await page.waitForURL(`${BASE_URL}/afirmaciones`);

    // After a reload the recording is still there and plays.
    await page.reload();
    await visibleText(page, 'Regrabar').waitFor();
    await clearPlays(page);
    await startPlaying(page);
    expect((await plays(page)).length).toBeGreaterThan(0);
    await stopPlaying(page);

    // Deleting the set deletes its file. A double tap deletes that one set: its second tap meets
    // the card that moves up under the finger, which stays.
    await page.getByLabel('Nueva').click();
    await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('ganando dinero con alegría');
    await button(page, 'Crear').click();
    const second = visibleText(page, 'Yo soy Tu nombre y ahora mismo estoy ganando dinero con alegría.');
    await second.waitFor();
    const deleted = visibleText(page, 'Yo soy Tu nombre y ahora mismo estoy creando paz para mi familia.');
    await doubleTap(page, page.getByLabel('Eliminar').filter({ visible: true }).first(), () => deleted.waitFor({ state: 'hidden' }));
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
    expect(await second.isVisible()).toBe(true);
    await until(async () => (await audioFiles(page)).length === 0);
    await tapLater(page, page.getByLabel('Eliminar').filter({ visible: true }).first());
    await visibleText(page, 'Aún no tienes. Crea una con el botón "Nueva".').waitFor();
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('a refused microphone: the control says why and records nothing', async () => {
  await withApp('affirmations-microphone-refused', '/afirmaciones', async ({ page, errors }) => {
    // The user answers "no" to the browser's question.
    await page.addInitScript(`
      navigator.permissions.query = () => Promise.resolve({ state: 'prompt' });
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    `);
    await page.reload();
    await page.getByLabel('Nueva').click();
    await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('creando paz para mi familia');
    await button(page, 'Crear').click();
    await visibleText(page, 'Grabar con mi voz').click();
    await visibleText(page, 'Necesito permiso de micrófono para grabar tu voz.').waitFor();
    expect(await visibleText(page, 'Grabar con mi voz').isVisible()).toBe(true);
    expect(await audioFiles(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

/** A new free affirmation, ready to record. */
async function newAffirmation(page: Page) {
  await page.getByLabel('Nueva').click();
  await page.getByLabel('Yo soy Tu nombre y ahora mismo estoy…').fill('creando paz para mi familia');
  await button(page, 'Crear').click();
  await visibleText(page, 'Grabar con mi voz').waitFor();
}

test('a take the system mutes pauses with the time standing still, goes on when the microphone comes back, and is kept whole', async () => {
  await withApp('affirmations-microphone-muted', '/afirmaciones', async ({ page, errors }) => {
    // The page keeps the microphone's stream, so the test can mute its track as the system does
    // while a call holds the microphone. A text, so the test's own transpiler leaves it alone.
    await page.addInitScript(`
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      const streams = [];
      navigator.mediaDevices.getUserMedia = (constraints) =>
        open(constraints).then((stream) => {
          streams.push(stream);
          return stream;
        });
      window.setMicrophoneMuted = (muted) => {
        for (const track of streams[streams.length - 1].getAudioTracks()) {
          Object.defineProperty(track, 'muted', { value: muted, configurable: true });
          track.dispatchEvent(new Event(muted ? 'mute' : 'unmute'));
        }
      };
    `);
    await page.clock.install();
    await watchPlays(page);
    await newAffirmation(page);

    await visibleText(page, 'Grabar con mi voz').click();
    await visibleText(page, 'Detener 0:01').waitFor();
    await page.clock.pauseAt(new Date(((await page.evaluate('Date.now()')) as number) + 500));
    await page.evaluate('window.setMicrophoneMuted(true)');
    const seconds = async () => {
      const [minutes, rest] = (await visibleText(page, /^Detener \d+:\d\d$/).innerText()).slice('Detener '.length).split(':');
      return Number(minutes) * 60 + Number(rest);
    };
    await page.clock.runFor(60_000);
    const held = await seconds();
    await page.clock.runFor(60_000);
    expect(await seconds()).toBe(held);

    await page.evaluate('window.setMicrophoneMuted(false)');
    await page.clock.runFor(3000);
    expect([held + 2, held + 3]).toContain(await seconds());
    await page.clock.resume();
    // The stop button with its time, while recording, takes a finger and shows whole at both sizes.
    const found = await look(page, 'affirmations-recording', () => visibleText(page, /^Detener \d+:\d\d$/).scrollIntoViewIfNeeded());
    await visibleText(page, /^Detener \d+:\d\d$/).click();
    await visibleText(page, 'Regrabar').waitFor();

    const [take] = await audioFiles(page);
    expect((await audioContents(page))[take]).toBe(extensionOf(take));
    await startPlaying(page);
    expect((await plays(page)).length).toBeGreaterThan(0);
    await stopPlaying(page);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('a take of an earlier version, WebM under an ".m4a" name, still plays', async () => {
  await withApp('affirmations-webm-under-m4a', '/afirmaciones', async ({ page, errors }) => {
    await page.clock.install();
    await watchPlays(page);
    await newAffirmation(page);
    await recordTwoSeconds(page, 'Grabar con mi voz');
    await visibleText(page, 'Regrabar').waitFor();

    // What earlier versions left in a Chromium without MPEG-4 recording: WebM in a file named
    // ".m4a". The test's Chromium records MPEG-4, so its take has the name such a file had.
    const [stored] = await audioFiles(page);
    expect(extensionOf(stored)).toBe('.m4a');
    await page.evaluate(`(async () => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const recorder = new MediaRecorder(stream, { mimeType: 'audio/webm' });
      const chunks = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start();
      await new Promise((resolve) => setTimeout(resolve, 500));
      recorder.stop();
      await stopped;
      stream.getTracks().forEach((track) => track.stop());
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('audio');
      const writable = await (await folder.getFileHandle(${JSON.stringify(stored)})).createWritable();
      await writable.write(new Blob(chunks, { type: 'audio/webm' }));
      await writable.close();
    })()`);
    expect((await audioContents(page))[stored]).toBe('.webm');

    await page.reload();
    await visibleText(page, 'Regrabar').waitFor();
    await clearPlays(page);
    await startPlaying(page);
    expect((await plays(page)).length).toBeGreaterThan(0);
    expect(await visibleText(page, 'No encuentro la grabación. Vuelve a grabarla.').count()).toBe(0);
    await stopPlaying(page);
    expect(errors).toEqual([]);
  });
});

test('the new affirmation dialog shows its whole prompt with a long name, at both phone sizes', async () => {
  await withApp('affirmations-long-name', '/bienvenida', async ({ page, errors }) => {
    await page.getByLabel('¿Cómo te llamas?').fill('María de los Ángeles Fernández');
    await page.getByLabel('¿Para qué quieres más corvanesta?').fill('Vivir en paz');
    await page.getByRole('checkbox', { name: /^Entiendo que es una herramienta/ }).first().click();
    await button(page, 'Comenzar').click();
    await page.waitForURL((url) => url.pathname === '/pendulo/calibrar');
    await page.goto(`${BASE_URL}/afirmaciones`);
    await page.getByLabel('Nueva').click();
    await visibleText(page, 'Yo soy María de los Ángeles Fernández y ahora mismo estoy…').waitFor();
    expect(await look(page, 'affirmations-new-dialog')).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('the practice opened by its address says it is no longer available', async () => {
  await withApp('affirmations-practice-address', '/afirmaciones/practica', async ({ page, errors }) => {
    await visibleText(page, 'Esta práctica ya no está disponible.').waitFor();
    expect(errors).toEqual([]);
  });
});

test('hypnopedia: a script, a whispered recording, tonight activated after the delay and counted, kept across a reload', async () => {
  await withApp('hypnopedia', '/afirmaciones/hipnopedia', async ({ page, errors }) => {
    await page.clock.install({ time: new Date(2025, 2, 4, 23, 0, 0) });
    await watchPlays(page);
    await visibleText(page, 'Ideal: entre 5 y 8 minutos en susurro.').waitFor();

    await visibleText(page, 'Generar con mis afirmaciones').click();
    const script = page.getByLabel('Guion');
    expect(await script.inputValue()).toContain('mientras duermes profundamente');
    await script.fill('Tú descansas profundamente y cada noche ni');
    await visibleText(page, 'Quita las negaciones (no, nunca, jamás, ni)').waitFor();
    expect(await button(page, 'Guardar guion').isDisabled()).toBe(true);
    await script.fill('Tú descansas profundamente, en calma, y cada noche te sientes más libre.');
    await button(page, 'Guardar guion').click();

    await visibleText(page, 'Noche 0 de 21').waitFor();
    await visibleText(page, 'Graba tu guion para poder activarla.').waitFor();
    await recordTwoSeconds(page, 'Grabar con mi voz');
    await visibleText(page, 'Regrabar').waitFor();
    expect((await audioFiles(page)).filter((name) => name.startsWith('hipnopedia_'))).toHaveLength(1);

    await clearPlays(page);
    // A double tap: its second tap meets "Detener" and leaves tonight scheduled.
    await doubleTap(page, button(page, 'Activar esta noche'), button(page, 'Detener'));
    await visibleText(page, 'Programada. Sonará hacia las 1:30.').waitFor();
    await visibleText(page, 'Noche 1 de 21').waitFor();
    expect(await visibleText(page, 'Escuchar la grabación').count()).toBe(0);
    const found = await look(page, 'hypnopedia-tonight', () => visibleText(page, 'Repeticiones de la grabación: 2').scrollIntoViewIfNeeded());
    // The queue starts on the silence file, at the night volume.
    expect((await plays(page))[0]).toEqual({ rate: 1, loop: false, volume: 0.35 });
    expect(await audioFiles(page)).toContain('silencio_60s.wav');

    await page.clock.fastForward(500);
    await button(page, 'Detener').click();
    await button(page, 'Activar de nuevo').waitFor();

    await page.reload();
    await visibleText(page, 'Noche 1 de 21').waitFor();
    await button(page, 'Activar de nuevo').waitFor();
    await clearPlays(page);
    await visibleText(page, 'Escuchar la grabación').click();
    await until(async () => (await plays(page)).length > 0);
    expect((await plays(page))[0]).toEqual({ rate: 1, loop: false, volume: 1 });
    expect(path(page)).toBe('/afirmaciones/hipnopedia');

    // Left open into the next evening, it offers tonight again, with last night counted.
    await page.clock.fastForward('23:00:00');
    await button(page, 'Activar esta noche').waitFor();
    await visibleText(page, 'Noche 1 de 21').waitFor();
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
