// The markup the configuration panel's wiring expects, inside #configControls. The page's
// index.html carries the same structure; tests build their panel from this text.

export const configControlsMarkup = `
<div id="keymodeSubpanel" class="configSubpanel">
  <p class="subpanelLabel">keymode</p><span id="keymode" class="popSelect"></span>
  <p class="subpanelLabel">shift+</p><span id="shiftmode" class="popSelect"></span>
</div>
<div id="loopSubpanel" class="configSubpanel simpleToggle"><div id="loop"></div><p class="subpanelLabel">loop</p></div>
<div id="prioritySubpanel" class="configSubpanel">
  <p class="subpanelLabel">channel priority</p><span id="priority" class="popSelect"></span>
</div>
<div id="fadeTimeSubpanel" class="configSubpanel">
  <div id="fadeInSeconds" class="fadeTime"><p>in</p><span class="fadeSeconds"></span></div>
  <div id="fadeToEnd" class="fadeOption">fade out<br>to end</div>
  <div id="fadeToPause" class="fadeOption">fade to pause</div>
  <div id="fadeOutSeconds" class="fadeTime"><p>out</p><span class="fadeSeconds"></span></div>
</div>
<div id="volumeSubpanel" class="configSubpanel"><div id="volumeDial"></div><p class="dialLabel">volume</p></div>
<div id="panSubpanel" class="configSubpanel"><div id="panDial" class="middleOriginDial"></div><p class="dialLabel">pan</p></div>
<div id="pitchSubpanel" class="configSubpanel">
  <p class="subpanelLabel">pitch<br>shift</p>
  <div class="pitchSection"><div id="pitchDial" class="middleOriginDial"></div><p class="dialLabel">speed</p></div>
  <div class="pitchSection"><div id="timestretchDial" class="middleOriginDial"></div><p class="dialLabel">processed</p></div>
</div>
<div id="eqSubpanel" class="configSubpanel eqFilterMode">
  <p class="subpanelLabel">filter</p>
  <div class="filterModeButtons">
    <span data-mode-number="0">eq</span><span data-mode-number="1">lowpass</span><span data-mode-number="2">highpass</span>
  </div>
  <div id="filterCutoffContainer" class="eqSection"><p class="dialLabel">frequency</p><div id="filterModeDial"></div></div>
  <div id="eqLowContainer" class="eqSection">
    <p id="eqLowFrequencyLabel" class="dialLabel">low<span class="eqFrequency"></span></p><div id="eqLowDial"></div>
  </div>
  <div id="eqMidContainer" class="eqSection"><p class="dialLabel">mid</p><div id="eqMidDial"></div></div>
  <div id="eqHighContainer" class="eqSection">
    <p id="eqHighFrequencyLabel" class="dialLabel">high<span class="eqFrequency"></span></p><div id="eqHighDial"></div>
  </div>
  <div class="eqSection"><p class="dialLabel">resonance</p><div id="eqResonanceDial"></div></div>
</div>
<div id="distortionSubpanel" class="configSubpanel">
  <p class="subpanelLabel">distortion</p>
  <div class="wetSection"><div id="distortionWetDial"></div><p class="dialLabel">wet</p></div>
  <div class="effectSection"><div id="distortionDial"></div><p class="dialLabel">algorithm</p></div>
</div>
<div id="ringmodSubpanel" class="configSubpanel">
  <p class="subpanelLabel">ring mod</p>
  <div class="wetSection"><div id="ringmodWetDial"></div><p class="dialLabel">wet</p></div>
  <div class="effectSection"><div id="ringmodDial" class="middleOriginDial"></div><p class="dialLabel">frequency</p></div>
</div>
<div id="reverbSubpanel" class="configSubpanel">
  <p class="subpanelLabel">convolution reverb</p>
  <div class="wetSection"><div id="reverbWetDial"></div><p class="dialLabel">wet</p></div>
  <p class="dialLabel">impulse response</p><span id="impulseResponse" class="popSelect" data-selection=""></span>
</div>
`;
