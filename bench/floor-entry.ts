/*
 * Starts the floor on the real document as the module loads.
 */
import { startFloor } from "./floor-edit.ts";

startFloor(document);
