// axe over every route in care mode: no critical or serious violation, the reading order top down.
import { axeSweep } from './axe-sweep'

axeSweep(true)
