/*
 * Drives the queue with hand-made status updates and checks what it asks of the device player and
 * what it tells its subscribers. A test loads items through the queue, then feeds positions to the
 * fake player, whose listener is the queue's own handler, so index changes and completion follow
 * synchronously. Two ticks make a wrap, since the queue compares a position with the one before
 * it. Loading has to be awaited first: until then the queue has no index and ignores status
 * updates.
 */
import { RecordingUnavailableError } from '../errors';
import { MemoryAudioFileSystem } from '../file-system/testing';
import { LoopingQueue, type DevicePlayer, type DeviceStatus } from './looping-queue';
import type { QueueItem } from './types';

/** The device player as the queue sees it, recording its calls; `tick` sends a status update. */
class FakeDevicePlayer implements DevicePlayer {
  readonly calls: string[] = [];
  loop = false;
  private listener: ((status: DeviceStatus) => void) | null = null;
  replace(uri: string) {
    this.calls.push(`replace:${uri}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  setRate(rate: number) {
    this.calls.push(`rate:${rate}`);
  }
  setVolume(volume: number) {
    this.calls.push(`volume:${volume}`);
  }
  setLockScreen(active: boolean, title?: string) {
    this.calls.push(active ? `lock:${title}` : 'unlock');
  }
  onStatus(listener: (status: DeviceStatus) => void) {
    this.listener = listener;
    return () => (this.listener = null);
  }
  release() {
    this.calls.push('release');
  }
  tick(currentTime: number, duration = 60, didJustFinish = false) {
    this.listener?.({ currentTime, duration, didJustFinish });
  }
  /** Plays the current file through to its start again, as a repeating player does. */
  wrap(duration = 60) {
    // With the default 60 s the position drops from 59.8 to 0.1. That is more than half the
    // duration and lands below 1.5 s, which the queue takes for a wrap.
    this.tick(duration - 0.2, duration);
    this.tick(0.1, duration);
  }
}

const S = 'file:///audio/silencio_60s.wav';
const R = 'file:///audio/hipnopedia_1.m4a';
/**
 * The position in the list keeps mediaId distinct when a path repeats: two entries for S end in #0
 * and #1.
 */
const items = (...paths: string[]): QueueItem[] => paths.map((path, i) => ({ path, mediaId: `${path}#${i}`, title: 'Hipnopedia' }));

function setup() {
  const files = new MemoryAudioFileSystem('file:///audio');
  files.put(S, 480_044);
  files.put(R, 2000);
  const device = new FakeDevicePlayer();
  const queue = new LoopingQueue(device, files);
  const indexes: (number | null)[] = [];
  let completed = 0;
  queue.currentIndex.subscribe((index) => indexes.push(index));
  queue.completed.subscribe(() => completed++);
  // The count is handed out through a function because a destructured number would stay at 0.
  return { device, queue, indexes, completed: () => completed, files };
}

test('the player repeats the current file and the queue moves on at each wrap, replacing only where the file changes', async () => {
  const { device, queue, indexes, completed } = setup();
  await queue.load(items(S, S, R, R));
  queue.setLoopMode('off');
  queue.play();
  expect(device.calls).toEqual([`replace:${S}`, 'lock:Hipnopedia', 'play']);
  expect(device.loop).toBe(true);

  device.wrap();
  device.wrap();
  // The second wrap replaced the file with R and cleared the remembered position, so the first
  // tick here sets it anew; 11.8 down to 0.1 of 12 s then moves on to the last item.
  device.wrap(12);
  expect(indexes).toEqual([0, 1, 2, 3]);
  expect(device.calls.filter((call) => call.startsWith('replace:'))).toEqual([`replace:${S}`, `replace:${R}`]);
  // The last item of a queue that does not loop is let to end, which ends the queue.
  expect(device.loop).toBe(false);
  device.tick(12, 12, true);
  expect(completed()).toBe(1);
  expect(device.calls.slice(-2)).toEqual(['pause', 'unlock']);
});

test('a queue that loops wraps back to its first item and never ends; repeat-one stays on its item', async () => {
  const { device, queue, indexes } = setup();
  await queue.load(items(R, R, R));
  queue.setLoopMode('all');
  // Four wraps over three items give 1, 2, 0, 1 after the 0 that load emits.
  for (let i = 0; i < 4; i++) device.wrap(12);
  expect(indexes).toEqual([0, 1, 2, 0, 1]);
  expect(device.loop).toBe(true);

  await queue.load(items(R));
  queue.setLoopMode('one');
  device.wrap(12);
  expect(indexes.slice(-1)).toEqual([0]);
  expect(device.loop).toBe(true);
});

test('a 10-second rewind from the notification is no wrap', async () => {
  const { device, queue, indexes } = setup();
  await queue.load(items(S, R));
  queue.setLoopMode('off');
  device.tick(40);
  // A drop of 10 s is less than half of 60 s, so neither this nor the later 59.8 to 49.8 counts.
  device.tick(30);
  device.tick(59.8);
  device.tick(49.8);
  expect(indexes).toEqual([0]);
});

test('a missing file fails the load before the player is touched; a player error ends the queue', async () => {
  const { device, queue, completed } = setup();
  await expect(queue.load(items(S, 'file:///audio/hipnopedia_404.m4a'))).rejects.toBeInstanceOf(RecordingUnavailableError);
  expect(device.calls).toEqual([]);

  await queue.load(items(R));
  queue.play();
  // The error field cannot be passed through tick, so the private listener is called directly.
  (device as unknown as { listener: (s: DeviceStatus) => void }).listener({ currentTime: 0, duration: 0, didJustFinish: false, error: 'Source error' });
  expect(completed()).toBe(1);
});
