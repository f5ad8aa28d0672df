/*
 * Feeds parseMessage raw frames together with the side that sent them and compares the whole
 * result. A good frame gives an object with only message; any other gives a fault, with the
 * offending type where one was read. The sender decides which types are known, so the same text
 * can pass from one side and fail from the other.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parseMessage, type MessageFault, type Sender } from '../src/protocol.ts';

test('parseMessage takes the messages of their sender as they came', () => {
  const frames: [Sender, string][] = [
    ['client', '{"type":"connection_init","payload":{"headers":{}}}'],
    ['client', '{"type":"connection_init"}'],
    ['client', '{"id":"a","payload":{"query":"{ x }","variables":{}},"type":"start"}'],
    ['client', '{"id":"a","type":"stop"}'],
    ['client', '{"type":"connection_terminate"}'],
    ['server', '{"type":"connection_ack"}'],
    ['server', '{"type":"ka"}'],
    ['server', '{"type":"data","id":"a","payload":{"data":{"niveis":[]}}}'],
    ['server', '{"type":"error","id":"a","payload":{"errors":[{"message":"x"}]}}'],
    ['server', '{"type":"complete","id":"a"}'],
    ['server', '{"type":"connection_error","payload":{"message":"x"}}'],
    ['server', '{"type":"data","id":"a","payload":{},"extra":true}'],
  ];
  for (const [sender, text] of frames) {
    // Comparing with the plain JSON.parse result shows that nothing is dropped or filled in: the
    // unknown member extra stays, and a missing payload stays missing.
    assert.deepEqual(parseMessage(text, sender), { message: JSON.parse(text) }, text);
  }
});

test('parseMessage names the fault of any other text', () => {
  // The faults have an order: {"type":5} lacks an id as well, yet reports unknown-type. null and
  // arrays need their own cases because typeof calls both "object". The explicit type: undefined
  // counts, since strict deepEqual tells it from an absent member. An id must be a non-empty
  // string, so "" and 1 are both no-id.
  const frames: [Sender, string, MessageFault][] = [
    ['client', '{"type": "start"', { fault: 'not-json' }],
    ['server', '', { fault: 'not-json' }],
    ['client', '"start"', { fault: 'not-an-object' }],
    ['server', 'null', { fault: 'not-an-object' }],
    ['client', '[{"type":"start","id":"a"}]', { fault: 'not-an-object' }],
    ['client', '{"id":"a"}', { fault: 'unknown-type', type: undefined }],
    ['client', '{"type":"subscribe","id":"x"}', { fault: 'unknown-type', type: 'subscribe' }],
    ['server', '{"type":5}', { fault: 'unknown-type', type: 5 }],
    // Each side's types are unknown coming from the other side.
    ['client', '{"type":"data","id":"a"}', { fault: 'unknown-type', type: 'data' }],
    ['server', '{"type":"start","id":"a"}', { fault: 'unknown-type', type: 'start' }],
    ['client', '{"type":"start","payload":{}}', { fault: 'no-id', type: 'start' }],
    ['client', '{"type":"stop","id":""}', { fault: 'no-id', type: 'stop' }],
    ['server', '{"type":"data","id":1,"payload":{}}', { fault: 'no-id', type: 'data' }],
    ['server', '{"type":"error","payload":{}}', { fault: 'no-id', type: 'error' }],
    ['server', '{"type":"complete"}', { fault: 'no-id', type: 'complete' }],
  ];
  for (const [sender, text, fault] of frames) {
    assert.deepEqual(parseMessage(text, sender), fault, `${sender}: ${text}`);
  }
});
