/*
 * Runs the avatar lookup and the initial-letter fallback over tables of inputs and compares each
 * exact result. One shared context supplies the storage prefix and the own photo path, and a
 * separate test swaps in contexts that lack one of them.
 */
import { describe, expect, it } from 'vitest';
import { LAWYER_PHOTO_ROUTE } from '../../shell/logic/settings_photo';
import { avatarInitial, getAvatarProvider, type AvatarSource } from './avatar_provider';

/**
 * The address must begin with this whole text after normalising and also be longer than it, so the
 * bare prefix, which names no file, gives null.
 */
const PREFIX = 'http://127.0.0.1:5999/storage/v1/object/public/';
const OWN = '/data/images/171_me.jpg';
const context = { storagePrefix: PREFIX, ownImagePath: OWN };

describe('getAvatarProvider', () => {
  it.each<[string | null, AvatarSource | null]>([
    [null, null],
    ['', null],
    ['null', null],
    ['HTTP://x/a.png', null],
    ['http://127.0.0.2/t.png', null],
    ['https://tracker.example/p.png', null],
    ['x/p.jpg', null],
    ['/data/images/other.jpg', null],
    [`${PREFIX}vornelle_files/avatars/avatar_u_1.jpg`, { kind: 'network', url: `${PREFIX}vornelle_files/avatars/avatar_u_1.jpg` }],
    // A path that climbs out of the public storage is not under it once normalised.
    [`${PREFIX}../../../rest/v1/profiles`, null],
    [PREFIX, null],
    ['http://user:pw@127.0.0.1:5999/storage/v1/object/public/a.png', null],
    [OWN, { kind: 'ownPhoto', url: LAWYER_PHOTO_ROUTE }],
  ])('%j', (value, expected) => {
    expect(getAvatarProvider(value, context)).toEqual(expected);
  });

  it('shows no network image without a backend, and no own photo without one set', () => {
    expect(getAvatarProvider(`${PREFIX}a.png`, { storagePrefix: null, ownImagePath: OWN })).toBeNull();
    // The empty text returns at the first guard, before it could match the equally empty own path.
    expect(getAvatarProvider('', { storagePrefix: PREFIX, ownImagePath: '' })).toBeNull();
  });
});

describe('avatarInitial', () => {
  // The emoji takes two UTF-16 code units; spreading the name walks code points, so it comes out
  // whole.
  it.each([
    ['محمد', 'م'],
    ['', '?'],
    ['  ', '?'],
    ['😀x', '😀'],
  ])('%j → %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
