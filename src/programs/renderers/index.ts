// The renderers of the widget kinds, by the names the catalogue gives them.
import type { Component } from 'vue'
import ToolText from './ToolText.vue'
import ToolWeather from './ToolWeather.vue'
import ToolNClock from './ToolNClock.vue'
import ToolIClock from './ToolIClock.vue'
import ToolCountdown from './ToolCountdown.vue'
import ToolTimewait from './ToolTimewait.vue'
import ToolImage from './ToolImage.vue'
import ToolVideo from './ToolVideo.vue'
import ToolMedia from './ToolMedia.vue'
import ToolRss from './ToolRss.vue'
import ToolWebpage from './ToolWebpage.vue'

export const renderers: Readonly<Record<string, Component>> = {
  ToolText,
  ToolWeather,
  ToolNClock,
  ToolIClock,
  ToolCountdown,
  ToolTimewait,
  ToolImage,
  ToolVideo,
  ToolMedia,
  ToolRss,
  ToolWebpage,
}
