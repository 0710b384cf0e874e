/*
 * Checks install reporting against an in-memory preference store, a fixed phone description and a
 * fake backend. Before each test the store and phone are installed afresh as module-wide ports,
 * and a test that looks at traffic calls record() to swap the fetcher of the shared ApiClient.
 * reportInstall then runs as at an app start, and the tests read the result from the stored
 * device_id and the captured requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/core/apiClient';
import { _generateDeviceId, reportInstall } from '../../src/core/installTracker';
import { setDeviceInfo, type DeviceInfoPort } from '../../src/platform/deviceInfo';
import { setPreferenceStore } from '../../src/platform/preferences';
import { fakeFetch, MemoryStore } from './fakes';

const phone: DeviceInfoPort = { device: async () => ({ model: 'Redmi 9A', osVersion: '10' }), appVersion: async () => '5.1.0' };
const broken: DeviceInfoPort = {
  device: async () => {
    throw new Error('unavailable');
  },
  appVersion: async () => {
    throw new Error('unavailable');
  },
};

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  setPreferenceStore(store);
  setDeviceInfo(phone);
});

/**
 * Call this before reportInstall, because it puts the fake fetcher on the shared client. The
 * returned list is the live one, so requests made later appear in it.
 */
function record() {
  const fake = fakeFetch({ 'POST /app-install/register': { json: {} } });
  ApiClient.instance.fetcher = fake.fetcher;
  return fake.sent;
}

describe('device ids', () => {
  it('are 32 characters of lower-case hexadecimal, and differ', () => {
    const ids = Array.from({ length: 50 }, _generateDeviceId);
    for (const id of ids) expect(id).toMatch(/^[a-f0-9]{32}$/);
    // A Set drops duplicates, so a size of 50 means that no two ids were equal.
    expect(new Set(ids).size).toBe(50);
  });
});

describe('reportInstall', () => {
  it('creates an id on first start, sends the body in order, and reuses the id', async () => {
    const sent = record();
    await reportInstall();
    await reportInstall();
    const id = store.values.get('device_id');
    expect(id).toMatch(/^[a-f0-9]{32}$/);
    // Compares the serialized strings, so a changed member order fails here as well as a changed
    // value.
    expect(sent.map((r) => r.body)).toEqual([
      JSON.stringify({ device_id: id, device_model: 'Redmi 9A', os: 'android', os_version: '10', app_version: '5.1.0' }),
      JSON.stringify({ device_id: id, device_model: 'Redmi 9A', os: 'android', os_version: '10', app_version: '5.1.0' }),
    ]);
  });

  it('replaces a stored empty id', async () => {
    store.values.set('device_id', '');
    record();
    await reportInstall();
    expect(store.values.get('device_id')).toMatch(/^[a-f0-9]{32}$/);
  });

  it('still registers with empty details when the device cannot tell them', async () => {
    setDeviceInfo(broken);
    const sent = record();
    await reportInstall();
    // toMatchObject looks at these three members only; the generated id is left out because it
    // differs on each run.
    expect(JSON.parse(sent[0].body!)).toMatchObject({ device_model: '', os_version: '', app_version: '' });
  });

  it('swallows network and backend failures', async () => {
    // A TypeError is what fetch rejects with when there is no network; the second half covers an
    // answer that arrives with status 500.
    ApiClient.instance.fetcher = fakeFetch({ 'POST /app-install/register': new TypeError('offline') }).fetcher;
    await expect(reportInstall()).resolves.toBeUndefined();
    ApiClient.instance.fetcher = fakeFetch({ 'POST /app-install/register': { status: 500, json: {} } }).fetcher;
    await expect(reportInstall()).resolves.toBeUndefined();
  });

  it('sends nothing when the new id cannot be stored', async () => {
    store.failWrites = true;
    const sent = record();
    await reportInstall();
    expect(sent).toHaveLength(0);
  });
});
