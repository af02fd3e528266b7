/*
 * Registers the large-text sweep with care mode on, nothing else.
 */
import { largeTextSweep } from './large-text'

largeTextSweep(true)
