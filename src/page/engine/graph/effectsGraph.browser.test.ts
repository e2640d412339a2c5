/*
 * Checks how a key's effect stages are wired between its players and the master output. The tests
 * make a key with loadedKey, build EffectNodeGroups on it, then change a setting, add a player or
 * destroy a stage, and ask the ledger which nodes are connected afterwards. A group holds either
 * one shared node in muxedNode or one node for each player in playerToNodeMap, and most of the
 * checks follow a move between these two forms. No sound is rendered here: the results are
 * connections, connection counts and, for WetDryNode, gain values. The ledger lasts for the whole
 * run, while the audio context is replaced before each test.
 */
import * as Tone from 'tone';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adoptAudioContext, audioSetup } from '../audio/audioContext.js';
import { KeyObject } from '../keys/keyObject.js';
import type { KeyPlayer } from '../keys/keyEngineLinks.js';
import { createPlayers } from '../players/players.js';
import { ConnectionLedger } from './connectionLedger.js';
import { EffectNodeGroup } from './effectNodeGroup.js';
import { installGraphKeyLinks } from './keyLinks.js';
import {
  eqRandomNames, gainFactory, makeRingmodStage, offlineContext, panFactory, reverbWetFactory, testBuffer, testFace, type TestRingmodNode,
} from './testStages.js';
import { WetDryNode } from './wetDryNode.js';

const ledger = new ConnectionLedger();

// Both installs must precede the first key: the ledger has to be in place before connections are
// made, and key objects hand their graph operations on to the installed links.
beforeAll(() => {
  ledger.install();
  installGraphKeyLinks();
});
afterAll(() => ledger.uninstall());

beforeEach(() => {
  // Each test gets its own offline context and audio set-up, so the master output has to be looked
  // up inside the test through master() and not kept from an earlier one.
  adoptAudioContext(Tone, offlineContext(0.5), 0);
});

/**
 * Makes a key that is ready to play, with a constant 0.5 in its buffer. Pass 0 players for a test
 * that needs the key alone; a test that adds a player later calls createPlayers itself, after its
 * stages exist.
 */
function loadedKey(settings: Partial<KeyObject> = {}, players = 2): KeyObject {
  const key = new KeyObject(testFace());
  Object.assign(key, settings);
  // Object.assign writes flags such as panRandom straight onto the key, without going through
  // setRandom, so the list of randomised properties has to be rebuilt before a stage is made.
  key.rebuildRandomizedPropertyCodes();
  key.buffer = testBuffer(0.2, 48000, () => 0.5);
  key.available = true;
  // The end offset is set to the full length of the buffer, 0.2 seconds here, before any player is
  // created.
  key.setOffset('endOffsetSeconds', key.buffer.duration);
  if (players > 0) createPlayers(key, players);
  return key;
}

function playersOf(key: KeyObject): KeyPlayer[] {
  return [...key.players.values()];
}

function master(): Tone.ToneAudioNode {
  return audioSetup().masterOutput;
}

/**
 * The nodes come in the order of playersOf, so index i in both lists belongs to the same player.
 * The tests rely on this when they pair a player with its own nodes. The cast hides an undefined
 * entry for a player that has no node in the group.
 */
function perPlayerNodes(group: EffectNodeGroup, key: KeyObject): Tone.ToneAudioNode[] {
  return playersOf(key).map((p) => group.playerToNodeMap.get(p) as unknown as Tone.ToneAudioNode);
}

describe('a shared stage', () => {
  it('takes every player and feeds the master output', () => {
    const key = loadedKey({ pan: 30 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    const panner = pan.muxedNode as unknown as Tone.Panner;
    // A shared group keeps its map empty; the one node is found in muxedNode alone.
    expect(pan.playerToNodeMap.size).toBe(0);
    for (const player of playersOf(key)) {
      expect(ledger.connects(player, panner)).toBe(true);
      // The direct link to the master output must be gone, or the player would be heard both
      // through the panner and around it.
      expect(ledger.connects(player, master())).toBe(false);
    }
    expect(ledger.connects(panner, master())).toBe(true);
    // The constructor enters the group in the key's graph under its name, which is how
    // destroyEffectNode finds it later.
    expect(key.effectsNodeGraph.panGroup).toBe(pan);
  });

  it('becomes per player when its setting turns random: the first player keeps the shared node', () => {
    const key = loadedKey({ pan: 30 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    const former = pan.muxedNode;
    key.setRandom('pan', true);
    // demux() does the split and returns the node that was shared. That node stays in use for the
    // first player, so only the second needs a new one.
    expect(pan.demux()).toBe(former);
    const [first, second] = playersOf(key) as [KeyPlayer, KeyPlayer];
    expect(pan.muxedNode).toBeUndefined();
    expect(pan.playerToNodeMap.get(first)).toBe(former);
    const own = pan.playerToNodeMap.get(second) as unknown as Tone.Panner;
    expect(own).not.toBe(former);
    expect(ledger.connects(first, former as unknown as Tone.Panner)).toBe(true);
    expect(ledger.connects(second, own)).toBe(true);
    // The second player's link to the old shared node has to be cut as well; otherwise it would
    // sound through both panners.
    expect(ledger.connects(second, former as unknown as Tone.Panner)).toBe(false);
    expect(ledger.connects(own, master())).toBe(true);
  });

  // No demux() call is needed here: the group reads the random flag while it is being made and
  // builds two nodes at once, one for each player.
  it('made with a random flag on is per player from the start', () => {
    const key = loadedKey({ pan: 30, panRandom: true });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    expect(pan.muxedNode).toBeUndefined();
    expect(pan.playerToNodeMap.size).toBe(2);
    for (const [player, node] of pan.playerToNodeMap) {
      expect(ledger.connects(player, node as unknown as Tone.Panner)).toBe(true);
      expect(ledger.connects(node as unknown as Tone.Panner, master())).toBe(true);
    }
  });
});

describe('per-player stages spread towards the players and share again backwards', () => {
  // A shared pan would mix the players before they reach their own equalisers, so a per-player
  // stage forces the stages behind it to be per player too. Sharing works back the same way once
  // the reason for the split is gone.
  it('a random equaliser behind a shared pan splits the pan; ending the randomisation shares both', () => {
    const key = loadedKey({ pan: 30 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    key.setRandom('eqLow', true);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    expect(eq.muxedNode).toBeUndefined();
    expect(pan.muxedNode).toBeUndefined();
    const pans = perPlayerNodes(pan, key);
    const eqs = perPlayerNodes(eq, key);
    playersOf(key).forEach((player, i) => {
      expect(ledger.connects(player, pans[i] as Tone.ToneAudioNode)).toBe(true);
      expect(ledger.connects(pans[i] as Tone.ToneAudioNode, eqs[i] as Tone.ToneAudioNode)).toBe(true);
      // With two players, 1 - i is the other player's index (0 gives 1, 1 gives 0), so this rules
      // out any crossing between the two chains.
      expect(ledger.connects(pans[i] as Tone.ToneAudioNode, eqs[1 - i] as Tone.ToneAudioNode)).toBe(false);
      expect(ledger.connects(eqs[i] as Tone.ToneAudioNode, master())).toBe(true);
    });

    key.setRandom('eqLow', false);
    // checkMux() is called on the equaliser only, yet the pan behind it becomes shared as well,
    // because the pan has no random setting of its own.
    expect(eq.checkMux()).toBe(true);
    // The first player's nodes are the ones kept as shared, just as the first player keeps the
    // shared node in a split.
    expect(eq.muxedNode).toBe(eqs[0]);
    expect(pan.muxedNode).toBe(pans[0]);
    const sharedPan = pan.muxedNode as unknown as Tone.ToneAudioNode;
    for (const player of playersOf(key)) expect(ledger.connects(player, sharedPan)).toBe(true);
    expect(ledger.connects(sharedPan, eqs[0] as Tone.ToneAudioNode)).toBe(true);
    expect(ledger.connects(eqs[0] as Tone.ToneAudioNode, master())).toBe(true);
    // The node that was dropped must have no outputs left, so nothing of it still reaches the
    // master output.
    expect(ledger.outputCount(eqs[1] as Tone.ToneAudioNode)).toBe(0);
  });

  it('a stage still random stops the sharing from going further back', () => {
    const key = loadedKey({ pan: 30, panRandom: true });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    key.setRandom('eqLow', true);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    key.setRandom('eqLow', false);
    // The equaliser can be shared again, but panRandom is still on, so the pan keeps its two nodes
    // and both feed the one equaliser.
    expect(eq.checkMux()).toBe(true);
    expect(pan.muxedNode).toBeUndefined();
    for (const node of perPlayerNodes(pan, key)) expect(ledger.connects(node, eq.muxedNode as unknown as Tone.Gain)).toBe(true);
  });

  it('a new player of a key with a per-player pan and a shared equaliser gets its own panner into the shared one', () => {
    const key = loadedKey({ pan: 30, panRandom: true });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    expect(eq.muxedNode).toBeDefined();
    // The player is created after the stages, so createPlayers has to fit it into the existing
    // graph. The pan's map grows from 2 to 3 entries while the equaliser stays shared.
    const player = createPlayers(key, 1);
    const own = pan.playerToNodeMap.get(player) as unknown as Tone.Panner;
    expect(own).toBeDefined();
    expect(pan.playerToNodeMap.size).toBe(3);
    expect(ledger.connects(player, own)).toBe(true);
    expect(ledger.connects(own, eq.muxedNode as unknown as Tone.Gain)).toBe(true);
    expect(ledger.connects(player, master())).toBe(false);
  });
});

describe('destroying a stage', () => {
  // Removing the middle of pan, distortion and equaliser must close the gap by itself, with no
  // further call from the test.
  it('joins the stage behind the middle one of three to the one ahead', () => {
    const key = loadedKey({ pan: 30 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    const distortion = new EffectNodeGroup(key, 'distortionGroup', gainFactory);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    const panner = pan.muxedNode as unknown as Tone.Panner;
    expect(ledger.connects(panner, distortion.muxedNode as unknown as Tone.Gain)).toBe(true);
    key.destroyEffectNode('distortionGroup');
    expect(key.effectsNodeGraph.distortionGroup).toBeUndefined();
    expect(ledger.connects(panner, eq.muxedNode as unknown as Tone.Gain)).toBe(true);
    // Exactly one output means that the panner has dropped the destroyed stage and was not also
    // connected to the master output.
    expect(ledger.outputCount(panner)).toBe(1);
  });

  // The pan was split only because of the random equaliser. Destroying the equaliser reconnects
  // the two panners to the master output but does not merge them; in the earlier test that took a
  // checkMux() call.
  it('leaves a per-player stage behind per player', () => {
    const key = loadedKey({ pan: 30 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    key.setRandom('eqLow', true);
    new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    key.destroyEffectNode('eqGroup');
    expect(pan.muxedNode).toBeUndefined();
    for (const node of perPlayerNodes(pan, key)) expect(ledger.connects(node, master())).toBe(true);
  });

  it('the last stage gives the players straight to the master output', () => {
    const key = loadedKey({ pan: 30 });
    new EffectNodeGroup(key, 'panGroup', panFactory);
    key.destroyEffectNode('panGroup');
    for (const player of playersOf(key)) {
      expect(ledger.connects(player, master())).toBe(true);
      // A count of 1 shows that the link to the destroyed panner is gone and that the direct link
      // was made once.
      expect(ledger.outputCount(player)).toBe(1);
    }
  });
});

describe('the ring-modulation send', () => {
  // The send is a WetDryNode that splits each player into two gains. Only the wet gain enters the
  // ring modulator; the dry gain goes around it, and the two meet again at whatever comes next,
  // here the master output.
  it('with no later stage sends its dry path to the master output and its wet path through the ring modulator', () => {
    const key = loadedKey({ ringmodWet: 40 });
    const { ringmod, send } = makeRingmodStage(key);
    const node = send.muxedNode as WetDryNode;
    const modulator = ringmod.muxedNode as TestRingmodNode;
    for (const player of playersOf(key)) {
      expect(ledger.connects(player, node.dryGain)).toBe(true);
      expect(ledger.connects(player, node.wetGain)).toBe(true);
      expect(ledger.connects(player, modulator.sendSplitter)).toBe(false);
    }
    expect(ledger.connects(node.wetGain, modulator.sendSplitter)).toBe(true);
    expect(ledger.connects(node.dryGain, master())).toBe(true);
    expect(ledger.connects(node.dryGain, modulator.sendSplitter)).toBe(false);
    expect(ledger.connects(modulator.mergedNode, master())).toBe(true);
  });

  // The dry path skips the ring modulator, so it needs its own link to the stage after it. With
  // per-player equalisers that link must lead to the same player's node, or one player's dry sound
  // would get the other's setting.
  it('with a per-player stage after the ring modulator feeds each player\'s node there with both paths', () => {
    const key = loadedKey({ ringmodWet: 40 });
    const { ringmod, send } = makeRingmodStage(key);
    key.setRandom('eqLow', true);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    // The random equaliser splits the ring modulator and, one step further back, the send.
    expect(ringmod.muxedNode).toBeUndefined();
    expect(send.muxedNode).toBeUndefined();
    const eqs = perPlayerNodes(eq, key);
    playersOf(key).forEach((player, i) => {
      const sendNode = send.playerToNodeMap.get(player) as WetDryNode;
      const modulator = ringmod.playerToNodeMap.get(player) as TestRingmodNode;
      expect(ledger.connects(player, sendNode.dryGain)).toBe(true);
      expect(ledger.connects(sendNode.wetGain, modulator.sendSplitter)).toBe(true);
      expect(ledger.connects(modulator.mergedNode, eqs[i] as Tone.ToneAudioNode)).toBe(true);
      expect(ledger.connects(sendNode.dryGain, eqs[i] as Tone.ToneAudioNode)).toBe(true);
      expect(ledger.connects(sendNode.dryGain, eqs[1 - i] as Tone.ToneAudioNode)).toBe(false);
      expect(ledger.connects(sendNode.dryGain, master())).toBe(false);
    });
  });

  it('a new player wires its own send dry path into its own node after the ring modulator', () => {
    const key = loadedKey({ ringmodWet: 40 });
    const { ringmod, send } = makeRingmodStage(key);
    key.setRandom('eqLow', true);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    const player = createPlayers(key, 1);
    const sendNode = send.playerToNodeMap.get(player) as WetDryNode;
    const modulator = ringmod.playerToNodeMap.get(player) as TestRingmodNode;
    const eqNode = eq.playerToNodeMap.get(player) as unknown as Tone.Gain;
    expect(ledger.connects(player, sendNode.wetGain)).toBe(true);
    expect(ledger.connects(sendNode.wetGain, modulator.sendSplitter)).toBe(true);
    expect(ledger.connects(modulator.mergedNode, eqNode)).toBe(true);
    expect(ledger.connects(sendNode.dryGain, eqNode)).toBe(true);
    // Two inputs are expected: the modulator's merged output and the send's dry gain. A third
    // would mean a leftover or doubled link.
    expect(ledger.inputCount(eqNode)).toBe(2);
  });

  it('a random ring modulator makes the send per player; ending the randomisation shares both again', () => {
    const key = loadedKey({ ringmodWet: 40, ringmod: 30, ringmodRandom: true });
    const { ringmod, send } = makeRingmodStage(key);
    expect(ringmod.muxedNode).toBeUndefined();
    expect(send.muxedNode).toBeUndefined();
    for (const player of playersOf(key)) {
      const sendNode = send.playerToNodeMap.get(player) as WetDryNode;
      const modulator = ringmod.playerToNodeMap.get(player) as TestRingmodNode;
      expect(ledger.connects(player, sendNode.wetGain)).toBe(true);
      expect(ledger.connects(sendNode.wetGain, modulator.sendSplitter)).toBe(true);
      expect(ledger.connects(sendNode.dryGain, master())).toBe(true);
      expect(ledger.connects(modulator.mergedNode, master())).toBe(true);
    }
    key.setRandom('ringmod', false);
    // The check starts at the ring modulator, and the send behind it is shared again in the same
    // call.
    expect(ringmod.checkMux()).toBe(true);
    const shared = send.muxedNode as WetDryNode;
    const modulator = ringmod.muxedNode as TestRingmodNode;
    expect(shared).toBeDefined();
    for (const player of playersOf(key)) {
      expect(ledger.connects(player, shared.dryGain)).toBe(true);
      // Each player feeds the shared dry gain and the shared wet gain, which makes 2. Links left
      // over from the player's former send node would raise the count.
      expect(ledger.outputCount(player)).toBe(2);
    }
    expect(ledger.connects(shared.wetGain, modulator.sendSplitter)).toBe(true);
    expect(ledger.outputCount(shared.wetGain)).toBe(1);
    expect(ledger.connects(shared.dryGain, master())).toBe(true);
  });

  it('destroyed (ring modulator unconnected, then the send) joins the stage behind to the one after', () => {
    const key = loadedKey({ pan: 30, ringmodWet: 40 });
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    makeRingmodStage(key);
    const eq = new EffectNodeGroup(key, 'eqGroup', gainFactory, undefined, eqRandomNames);
    // The order here is pan, send, ring modulator, equaliser. The ring modulator goes first with
    // false as the third argument, so its neighbours are not joined; destroying the send then
    // links the panner to the equaliser in one step.
    key.destroyEffectNode('ringmodGroup', undefined, false);
    key.destroyEffectNode('ringmodWetGroup');
    const panner = pan.muxedNode as unknown as Tone.Panner;
    expect(ledger.connects(panner, eq.muxedNode as unknown as Tone.Gain)).toBe(true);
    expect(ledger.outputCount(panner)).toBe(1);
  });
});

describe('the reverb send', () => {
  // The reverb send leaves the chain: its outputs are fixed when it is made, and changes to other
  // stages may alter only what feeds it. The same check is therefore run after every change.
  it('is wired once, wet to the convolver and dry to the master output, and moving other stages keeps it', () => {
    const key = loadedKey({ reverbWet: 30 });
    const convolver = new Tone.Gain({ context: audioSetup().audioContext });
    convolver.connect(master());
    const reverb = new EffectNodeGroup(key, 'reverbWetGroup', reverbWetFactory(convolver), undefined, undefined, true);
    const node = reverb.muxedNode as WetDryNode;
    const check = () => {
      expect(ledger.connects(node.wetGain, convolver)).toBe(true);
      expect(ledger.connects(node.dryGain, master())).toBe(true);
      // The counts catch doubled or extra connections, which the two checks above would let
      // through.
      expect(ledger.outputCount(node.wetGain)).toBe(1);
      expect(ledger.outputCount(node.dryGain)).toBe(1);
    };
    check();
    for (const player of playersOf(key)) expect(ledger.connects(player, node.dryGain)).toBe(true);
    // The pan is made after the reverb send but is placed before it, so a stage's position does
    // not depend on the order of creation.
    const pan = new EffectNodeGroup(key, 'panGroup', panFactory);
    check();
    expect(ledger.connects(pan.muxedNode as unknown as Tone.Panner, node.wetGain)).toBe(true);
    key.setRandom('pan', true);
    pan.demux();
    // The pan is per player at this point, so destroying it must lead each player back to the one
    // shared send.
    key.destroyEffectNode('panGroup');
    check();
    for (const player of playersOf(key)) expect(ledger.connects(player, node.wetGain)).toBe(true);
    // Connecting the group once more must change nothing, since its outputs are wired already.
    reverb.connect(master());
    check();
  });

  it('does not share again through a mux check', () => {
    const key = loadedKey({ reverbWet: 30, reverbWetRandom: true });
    const convolver = new Tone.Gain({ context: audioSetup().audioContext });
    const reverb = new EffectNodeGroup(key, 'reverbWetGroup', reverbWetFactory(convolver), undefined, undefined, true);
    key.setRandom('reverbWet', false);
    // The random flag is off again, yet the send refuses to be shared and reports false. The
    // ring-modulation send, by contrast, does become shared again.
    expect(reverb.checkMux()).toBe(false);
    expect(reverb.muxedNode).toBeUndefined();
  });
});

describe('WetDryNode.setWet', () => {
  // Both paths are at full gain in the middle, and each half of the range fades one of them: wet
  // rises as percent / 50 up to 50, dry falls as (100 - percent) / 50 above it. So 25 gives wet
  // 0.5 with dry 1, and 75 gives dry 0.5 with wet 1.
  it.each([
    [0, 1, 0],
    [25, 1, 0.5],
    [50, 1, 1],
    [75, 0.5, 1],
    [100, 0, 1],
  ])('%i %% gives dry %f and wet %f', (percent, dry, wet) => {
    const key = loadedKey({}, 0);
    const node = new WetDryNode('ringmodWetGroup', 10, undefined, undefined, key);
    // The gains are read straight after this call with no audio rendered in between, so the new
    // values have to apply at once.
    node.setWet(percent, true);
    expect(node.dryGain.gain.value).toBeCloseTo(dry, 6);
    expect(node.wetGain.gain.value).toBeCloseTo(wet, 6);
    // get() returns the percentage that was set, not one of the two gains.
    expect(node.get()).toBe(percent);
  });
});
