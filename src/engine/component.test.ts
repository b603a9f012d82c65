/*
 * Checks how a component tree behaves under a game: when children mount and leave, in which order
 * they update and draw, and that the lists kept for those walks follow changes. Adding sets the
 * parent at once, but mounting and removal wait for the next lifecycle step, which a tick runs
 * before its updates; so tests queue changes, tick, and then read a log that the components write
 * themselves. Random changes are compared with a simple model, and the last tests cover several
 * removals applied in one step.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component } from './component';
import { Game } from './game-root';
import { RectangleHitbox } from './hitbox';
import { PositionComponent } from './position-component';
import { createRecordingContext } from './testing';

/** Records its own name on render and update. */
class Probe extends Component {
  constructor(
    readonly name: string,
    readonly log: string[],
    priority = 0,
  ) {
    super({ priority });
  }
  override update(): void {
    this.log.push(`u:${this.name}`);
  }
  override render(): void {
    this.log.push(`r:${this.name}`);
  }
}

async function loadedGame(): Promise<Game> {
  const g = new Game();
  await g.load();
  return g;
}

describe('walks that skip what does nothing', () => {
  it('an updating child added under a component without update is updated from then on', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    const plain = g.add(new Component());
    plain.add(new Component()); // a leaf without update, like a hitbox
    g.add(new Probe('a', log));
    g.tick(0.016);
    g.tick(0.016);
    expect(log).toEqual(['u:a', 'u:a']);
    log.length = 0;
    // By now plain has been walked twice with nothing below it to update, and adding b has to undo
    // that. As plain comes before a among the game's children, b updates before a.
    plain.add(new Probe('b', log));
    g.tick(0.016); // mounts b, then updates it
    expect(log).toEqual(['u:b', 'u:a']);
    log.length = 0;
    plain.children[1].removeFromParent();
    g.tick(0.016);
    expect(log).toEqual(['u:a']);
  });

  it('prepareUpdate builds every list the first update walks; a leaf that gains a child updates it', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    g.pauseEngine();
    const plain = g.add(new Component());
    const a = plain.add(new Probe('a', log));
    const p = g.add(new Probe('p', log));
    p.add(new Probe('q', log));
    g.tick(0.016);
    g.prepareUpdate();
    // The spy still calls the real method and only records the calls. It sits on the shared
    // prototype and so sees every component, which is also why it is restored before the test goes
    // on.
    const build = vi.spyOn(Component.prototype as unknown as { _buildUpdateList(): Component[] }, '_buildUpdateList');
    g.resumeEngine();
    g.tick(0.016);
    expect(build).not.toHaveBeenCalled();
    build.mockRestore();
    expect(log).toEqual(['u:a', 'u:p', 'u:q']);
    log.length = 0;
    a.add(new Probe('b', log));
    g.tick(0.016);
    expect(log).toEqual(['u:a', 'u:b', 'u:p', 'u:q']);
  });

  it('a drawing child added under a leaf that drew nothing is drawn', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    const plain = g.add(new Component());
    g.tick(0);
    // Draws once with nothing to draw, so that the later render starts from a tree already known
    // to be empty of drawings.
    g.render(createRecordingContext().ctx);
    plain.add(new Probe('c', log));
    g.tick(0);
    g.render(createRecordingContext().ctx);
    expect(log.filter((l) => l.startsWith('r:'))).toEqual(['r:c']);
  });
});

describe('walk lists kept in step with adds and removals', () => {
  it('draw by priority (ties in insertion order) and update in insertion order through many changes', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    const group = g.add(new Component({ priority: 2 }));
    let seed = 5;
    // Gives a repeatable integer from 0 to n - 1; the seed advances on each call, so adding or
    // dropping a call changes all later rounds.
    const rnd = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    const live: { probe: Probe; parent: Component; seq: number }[] = [];
    let seq = 0;
    for (let round = 0; round < 60; round++) {
      for (let k = rnd(4); k > 0; k--) {
        const parent = rnd(3) === 0 ? group : g;
        const probe = parent.add(new Probe(`p${seq}`, log, rnd(5) - 2));
        live.push({ probe, parent, seq: seq++ });
      }
      // May pick a probe added a moment ago in this round, which then leaves before ever mounting.
      // splice takes it out of the model, and the tree must follow.
      for (let k = rnd(3); k > 0 && live.length; k--) live.splice(rnd(live.length), 1)[0].probe.removeFromParent();
      if (round % 20 === 19) {
        // A whole group cleared at once (as a level rebuild does), then refilled in the same frame.
        group.removeAll();
        // Runs backwards because splice shifts the entries after i, which would otherwise be
        // skipped.
        for (let i = live.length - 1; i >= 0; i--) if (live[i].parent === group) live.splice(i, 1);
        const probe = group.add(new Probe(`p${seq}`, log, 1));
        live.push({ probe, parent: group, seq: seq++ });
      }
      g.tick(0.016);
      // The first tick applies the queued changes; its log is dropped so that only one settled
      // update walk and one render are compared.
      log.length = 0;
      g.tick(0.016);
      g.render(createRecordingContext().ctx);
      const under = (parent: Component) => live.filter((l) => l.parent === parent);
      // Sorts a copy, as live has to stay in insertion order for the update list below. With equal
      // priorities the lower seq draws first.
      const byDrawOrder = (list: typeof live) => [...list].sort((a, b) => a.probe.priority - b.probe.priority || a.seq - b.seq).map((l) => `r:${l.probe.name}`);
      const top = under(g);
      // The group draws at priority 2, before the top-level probes of priority 2 (all added after it).
      const drawn = [...byDrawOrder(top.filter((l) => l.probe.priority < 2)), ...byDrawOrder(under(group)), ...byDrawOrder(top.filter((l) => l.probe.priority >= 2))];
      // The group joined the game before any probe, so its children update before the top-level
      // ones, whatever their priority.
      const updated = [...under(group), ...top].map((l) => `u:${l.probe.name}`);
      expect(log.filter((l) => l.startsWith('u:'))).toEqual(updated);
      expect(log.filter((l) => l.startsWith('r:'))).toEqual(drawn);
    }
  });
});

describe('Component tree', () => {
  it('sets the parent at once on add, and mounts at the next lifecycle step', async () => {
    const g = await loadedGame();
    const c = g.add(new Component());
    expect(c.parent).toBe(g);
    expect(c.isAttached).toBe(true);
    expect(g.children).toEqual([c]);
    expect(c.isMounted).toBe(false);
    g.tick(0.016);
    expect(c.isMounted).toBe(true);
  });

  it('queues removeFromParent until the next lifecycle step', async () => {
    const g = await loadedGame();
    const c = g.add(new Component());
    g.tick(0.016);
    c.removeFromParent();
    expect(c.parent).toBe(g);
    expect(c.isAttached).toBe(true);
    expect(c.isRemoving).toBe(true);
    g.tick(0.016);
    expect(c.parent).toBeNull();
    expect(g.children).toEqual([]);
    expect(c.isMounted).toBe(false);
  });

  it('never mounts or updates a component removed in the frame it was added', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    const c = g.add(new Probe('p', log));
    c.removeFromParent();
    g.tick(0.016);
    g.tick(0.016);
    expect(c.isMounted).toBe(false);
    expect(c.parent).toBeNull();
    expect(log).toEqual([]);
  });

  it('removes at once from a tree that is not under a game', () => {
    const root = new Component();
    const c = root.add(new Component());
    // No game above means no lifecycle step that could apply a queue, so the removal takes effect
    // within the call.
    c.removeFromParent();
    expect(c.parent).toBeNull();
    expect(root.children).toEqual([]);
  });

  it('removeAll queues every child', async () => {
    const g = await loadedGame();
    const kids = [g.add(new Component()), g.add(new Component())];
    g.tick(0);
    g.removeAll();
    expect(g.children).toEqual(kids);
    g.tick(0);
    expect(g.children).toEqual([]);
  });

  it('updates children in insertion order and renders them by priority, stable for ties', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    for (const [name, prio] of [['a', 5], ['b', 0], ['c', 5], ['d', -1], ['e', 0]] as const) g.add(new Probe(name, log, prio));
    g.tick(0.016);
    expect(log).toEqual(['u:a', 'u:b', 'u:c', 'u:d', 'u:e']);
    log.length = 0;
    g.render(createRecordingContext().ctx);
    expect(log).toEqual(['r:d', 'r:b', 'r:e', 'r:a', 'r:c']);
  });

  it('re-sorts after a priority change', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    const a = g.add(new Probe('a', log));
    g.add(new Probe('b', log));
    g.tick(0);
    g.render(createRecordingContext().ctx);
    a.priority = 1;
    g.render(createRecordingContext().ctx);
    expect(log).toEqual(['u:a', 'u:b', 'r:a', 'r:b', 'r:b', 'r:a']);
  });

  it('finishes an async onLoad before the first update', async () => {
    const g = await loadedGame();
    const events: string[] = [];
    let release!: () => void;
    class Slow extends Component {
      override async onLoad(): Promise<void> {
        events.push('load-start');
        // The executor runs at once, so release is set by the first tick, and onLoad then waits
        // until the test calls it.
        await new Promise<void>((r) => (release = r));
        events.push('load-end');
      }
      override update(): void {
        events.push('update');
      }
    }
    g.add(new Slow());
    g.tick(0.016);
    g.tick(0.016);
    expect(events).toEqual(['load-start']);
    release();
    // Lets the rest of onLoad run; without waiting here, the next tick would come before
    // "load-end".
    await g.settle();
    g.tick(0.016);
    expect(events).toEqual(['load-start', 'load-end', 'update']);
  });

  it('mounts children of a subtree after their parent, and unmounts the whole subtree', async () => {
    const g = await loadedGame();
    const events: string[] = [];
    class Tracked extends Component {
      constructor(readonly name: string) {
        super();
      }
      override onMount(): void {
        events.push(`mount:${this.name}`);
      }
      override onRemove(): void {
        events.push(`remove:${this.name}`);
      }
    }
    const parent = new Tracked('p');
    parent.add(new Tracked('c1'));
    parent.add(new Tracked('c2'));
    g.add(parent);
    g.tick(0);
    parent.removeFromParent();
    g.tick(0);
    // A parent mounts before its children, but on leaving the order turns round: each child's
    // onRemove runs before that of its parent.
    expect(events).toEqual(['mount:p', 'mount:c1', 'mount:c2', 'remove:c1', 'remove:c2', 'remove:p']);
  });

  it('does not update a component added during the update walk in the same frame', async () => {
    const g = await loadedGame();
    const log: string[] = [];
    class Spawner extends Component {
      override update(): void {
        // The empty log makes this happen once. The new probe is mounted by the following tick, so
        // it shows up after the second "u:spawner", not the first.
        if (log.length === 0) g.add(new Probe('late', log));
        log.push('u:spawner');
      }
    }
    g.add(new Spawner());
    g.tick(0);
    g.tick(0);
    g.tick(0);
    expect(log).toEqual(['u:spawner', 'u:spawner', 'u:late', 'u:spawner', 'u:late']);
  });

  it('re-adding a component whose removal is queued moves it now', async () => {
    const g = await loadedGame();
    const a = g.add(new Component());
    const b = g.add(new Component());
    const c = a.add(new Component());
    g.tick(0);
    c.removeFromParent();
    // Adding c elsewhere settles its queued removal on the spot: a loses c at once, and the tick
    // below must not detach c from b.
    b.add(c);
    expect(c.parent).toBe(b);
    expect(a.children).toEqual([]);
    g.tick(0);
    expect(c.parent).toBe(b);
    expect(c.isMounted).toBe(true);
  });

  it('rejects adding a child that already has another parent', () => {
    const a = new Component();
    const b = new Component();
    const c = a.add(new Component());
    // Unlike the case above, no removal of c has been queued, so add refuses instead of moving it.
    expect(() => b.add(c)).toThrow(/already has a parent/);
  });
});

describe('removals applied together in one lifecycle step', () => {
  /** A box with a hitbox below it, logging its removal. */
  class Node extends PositionComponent {
    constructor(
      readonly name: string,
      readonly log: string[],
    ) {
      super({ size: { x: 10, y: 10 } });
      // One hitbox per node lets the tests use collisions.size to count the nodes still
      // registered: 7 at first, one fewer for each that leaves.
      this.add(RectangleHitbox.relative(1));
    }
    override onRemove(): void {
      this.log.push(this.name);
    }
  }

  // Tree: g holds a b p c d, p holds p1 p2 (besides the hitboxes). Each row queues removals in order.
  it.each([
    ['siblings among staying ones, in queue order', ['d', 'a', 'c'], ['d', 'a', 'c'], ['b', 'p'], ['p1', 'p2']],
    ['a parent, then its child', ['p', 'p1'], ['p1', 'p2', 'p'], ['a', 'b', 'c', 'd'], ['p2']],
    ['a child, then its parent', ['p2', 'p', 'a'], ['p2', 'p1', 'p', 'a'], ['b', 'c', 'd'], ['p1']],
    ['everything (a level teardown)', ['a', 'b', 'p', 'c', 'd', 'p1'], ['a', 'b', 'p1', 'p2', 'p', 'c', 'd'], [], ['p2']],
  ])('%s', async (_, queued, removed, gKeeps, pKeeps) => {
    const g = await loadedGame();
    const log: string[] = [];
    const byName = new Map<string, Node>();
    const node = (parent: Component, name: string) => {
      const n = parent.add(new Node(name, log));
      byName.set(name, n);
      return n;
    };
    for (const name of ['a', 'b', 'p', 'c', 'd']) node(g, name);
    for (const name of ['p1', 'p2']) node(byName.get('p')!, name);
    g.tick(0);
    expect(g.collisions.size).toBe(7);
    for (const name of queued) byName.get(name)!.removeFromParent();
    g.tick(0);
    // Children log before their parent, and no node logs twice. Queueing p and then p1 gives p1,
    // p2, p: p1 leaves along with p, and its own entry in the queue adds nothing.
    expect(log).toEqual(removed);
    const names = (c: Component) => c.children.filter((x) => x instanceof Node).map((x) => (x as Node).name);
    expect(names(g)).toEqual(gKeeps);
    // A child that merely leaves with its parent stays in the parent's children: p2 is still under
    // p after p is gone. A child queued in its own right is detached from p too.
    expect(names(byName.get('p')!)).toEqual(pKeeps);
    for (const name of queued) expect(byName.get(name)!.parent).toBeNull();
    for (const n of byName.values()) expect(n.isMounted).toBe(!removed.includes(n.name));
    expect(g.collisions.size).toBe(7 - removed.length);
  });

  it('a queued component moved elsewhere while an earlier one leaves stays where it was moved, and both can leave again', async () => {
    const g = await loadedGame();
    const other = g.add(new Component());
    const moved = g.add(new Component());
    class Mover extends Component {
      override onRemove(): void {
        // Runs while the step is working through its queue, with moved still waiting in it. The
        // move must win over that queued removal.
        other.add(moved);
      }
    }
    const first = g.add(new Mover());
    const stays = g.add(new Component());
    g.tick(0);
    first.removeFromParent();
    moved.removeFromParent();
    g.tick(0);
    g.tick(0);
    expect(g.children).toEqual([other, stays]);
    expect(moved.parent).toBe(other);
    expect(moved.isMounted).toBe(true);
    expect(other.children).toEqual([moved]);
    // Both leave a tree normally afterwards (nothing of the batch sticks to them).
    moved.removeFromParent();
    g.tick(0);
    expect(other.children).toEqual([]);
    // Not under a game, so removing first must work at once, even though first has been through
    // the batch.
    const loose = new Component();
    loose.add(first);
    first.removeFromParent();
    expect(loose.children).toEqual([]);
  });
});
