/*
 * Checks an overlay that holds local saves, patches and removals and lays them over sample
 * records. Each table case makes its changes on a new overlay, applies it twice, then clears it
 * and expects the plain samples back. The last test covers ownership by a user and the clearing of
 * every overlay at once.
 */
import { clearDeviceOverlays, createDeviceOverlay } from './deviceOverlay';

type Row = { id?: string; title: string; done?: boolean };
/**
 * A function rather than a constant, so each call builds new objects and no change can leak
 * between applications through shared ones.
 */
const samples = (): Row[] => [
  { id: '1', title: 'Первая' },
  { id: '2', title: 'Вторая' },
];

describe('changes kept on the device over samples made afresh', () => {
  // The id decides where a saved record lands: '2' replaces the sample in its place, while an
  // unknown 'local-1' goes above both.
  test.each<[string, (o: ReturnType<typeof createDeviceOverlay<Row>>) => void, Row[]]>([
    ['nothing changed', () => undefined, samples()],
    ['a new record goes on top', (o) => o.save({ id: 'local-1', title: 'Новая' }), [{ id: 'local-1', title: 'Новая' }, ...samples()]],
    [
      'the newest new record first',
      (o) => {
        o.save({ id: 'local-1', title: 'А' });
        o.save({ id: 'local-2', title: 'Б' });
      },
      [{ id: 'local-2', title: 'Б' }, { id: 'local-1', title: 'А' }, ...samples()],
    ],
    ['a changed sample keeps its place', (o) => o.save({ id: '2', title: 'Вторая, другая' }), [{ id: '1', title: 'Первая' }, { id: '2', title: 'Вторая, другая' }]],
    ['a patch on a sample', (o) => o.patch('1', { done: true }), [{ id: '1', title: 'Первая', done: true }, { id: '2', title: 'Вторая' }]],
    [
      'a patch on a new record',
      (o) => {
        o.save({ id: 'local-1', title: 'Новая' });
        o.patch('local-1', { done: true });
      },
      [{ id: 'local-1', title: 'Новая', done: true }, ...samples()],
    ],
    [
      'removed, samples and new ones alike',
      (o) => {
        o.save({ id: 'local-1', title: 'Новая' });
        o.remove('local-1');
        o.remove('1');
      },
      [{ id: '2', title: 'Вторая' }],
    ],
    ['a record without an id is not kept', (o) => o.save({ title: 'Без номера' }), samples()],
  ])('%s', (_name, change, expected) => {
    const overlay = createDeviceOverlay<Row>();
    change(overlay);
    expect(overlay.apply(samples())).toEqual(expected);
    // the same on the next reload of the samples
    expect(overlay.apply(samples())).toEqual(expected);
    overlay.clear();
    expect(overlay.apply(samples())).toEqual(samples());
  });
});

test('another user starts afresh; the same user keeps the changes; all can be forgotten at once', () => {
  const overlay = createDeviceOverlay<Row>();
  overlay.ownedBy('u1');
  overlay.save({ id: 'local-1', title: 'Новая' });
  overlay.ownedBy('u1');
  // The two samples and the one saved record, so naming the same owner again dropped nothing.
  expect(overlay.apply(samples())).toHaveLength(3);
  overlay.ownedBy('u2');
  expect(overlay.apply(samples())).toEqual(samples());
  // Gives the overlay a change to lose; the switch to 'u2' had already emptied it, and the next
  // check would otherwise prove nothing.
  overlay.remove('1');
  clearDeviceOverlays();
  expect(overlay.apply(samples())).toEqual(samples());
});
