// The renderers of the widget kinds, by the names the catalogue gives them.
import type { Component } from 'vue'

export const renderers: Record<string, Component> = {}
