/*
 * Registers the large-text sweep for the default mode, nothing else.
 */
import { largeTextSweep } from './large-text'

largeTextSweep(false)
