/*
 * Builds canned server answers and cargo models for tests, and reads what the rendered page shows.
 * One plain object from cargoJson feeds both the HTTP answer and the parsed model, so both carry
 * the same fields for the same arguments.
 */
import { screen } from '@testing-library/react';
import { CargoElement } from '../models/CargoModel';
import { decodeJson, type JsonObject } from '../models/json';
import type { Answer } from './recordingServer';

export const json = (status: number, body: unknown): Answer => ({ status, body: JSON.stringify(body) });

// The showing notice as title and message run together; null when none shows.
export const notice = () => screen.queryByRole('alert')?.textContent ?? null;
/**
 * Null when no dialog is open; two open at once make the query throw.
 */
export const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;
export const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

// A cargo as "navy/request/status" sends it: its step code and log codes.
export function cargoJson(id: number, status: string | null, logs: (string | null)[] = []) {
  // Each log gets the next day: two codes give 1403-01-01 and 1403-01-02.
  return {
    id,
    title: 'سیمان فله',
    sender_address: 'تهران، انبار ۳',
    receiver_address: 'اصفهان، شهرک صنعتی',
    tarabar: 'ترابر سپاهان',
    status,
    logs: logs.map((code, i) => ({ status: code, updated_at: `1403-01-0${i + 1}` })),
  };
}

export const cargoAnswer = (id: number, status: string | null, logs: (string | null)[] = []) =>
  json(200, { success: true, data: cargoJson(id, status, logs) });

/**
 * Goes through JSON text and the app's decoder, as a response body would.
 */
export const cargoElement = (id: number, status: string | null, logs: (string | null)[] = []) =>
  CargoElement.fromJson(decodeJson(JSON.stringify(cargoJson(id, status, logs))) as JsonObject);
